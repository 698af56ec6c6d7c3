import { Controller } from '../../../../toolkit/controller';

export class SettingsController extends Controller {}
