import { Controller } from '../../toolkit/controller';

export class CollectionController extends Controller {}
