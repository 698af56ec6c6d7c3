import { Controller } from '../../toolkit/controller';

export class FontController extends Controller {}
