import { Controller } from '@/toolkit/controller';

/** Registered for the article route; the screen reads its arguments and never asks for it. */
export class ArticleController extends Controller {}
