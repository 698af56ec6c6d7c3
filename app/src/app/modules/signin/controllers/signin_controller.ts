import { Controller } from '../../../../toolkit/controller';

export class SigninController extends Controller {}
