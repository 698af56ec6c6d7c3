import { Controller } from '../../../../toolkit/controller';

export class ProfileAnalysisController extends Controller {}
