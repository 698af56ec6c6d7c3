import { Controller } from '../../../../toolkit/controller';

export class WelcomeController extends Controller {}
