import { Controller } from '../../../../toolkit/controller';

export class InsightsController extends Controller {}
