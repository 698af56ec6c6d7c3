import { Controller } from '../../../../toolkit/controller';

export class ArticleController extends Controller {}
