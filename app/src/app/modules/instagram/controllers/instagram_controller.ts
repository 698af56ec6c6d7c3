import { Controller } from '../../../../toolkit/controller';

export class InstagramController extends Controller {}
