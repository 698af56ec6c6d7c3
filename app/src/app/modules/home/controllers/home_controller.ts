import { Controller } from '../../../../toolkit/controller';

export class HomeController extends Controller {}
