// The article screen's body: fetched by the article's id once the screen opens, unless the route
// arguments carry it (an entry kept by an earlier version of the app).

import { makeObservable, observableRef, runInAction } from 'mobx';
import { PrimaryApiClient } from '@/app/data/api_client';
import { exploreArticleSchema } from '@/app/data/entities/blog_post';
import { decode } from '@/core/decoding';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import { Controller } from '@/toolkit/controller';

export interface ArticleControllerDeps {
  getDio: GetDio;
  backendBaseUrl: string;
}

export type ArticleBody = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; markdown: string };

export class ArticleController extends Controller {
  body: ArticleBody = { state: 'loading' };
  private asked: string | null = null;
  private attempt = 0;

  constructor(private readonly deps: ArticleControllerDeps) {
    super();
    makeObservable(this, { body: observableRef });
  }

  /** Shows `markdown` when the arguments carry it, else fetches the body of article `id` once. */
  open(id: string | null, markdown: string | null): void {
    if (markdown !== null || id === null) {
      runInAction(() => (this.body = { state: 'loaded', markdown: markdown ?? '' }));
      return;
    }
    if (this.asked === id) return;
    this.asked = id;
    void this.fetch(id);
  }

  /** Asks again after a failure. */
  retry(): void {
    if (this.asked !== null) void this.fetch(this.asked);
  }

  private async fetch(id: string): Promise<void> {
    const attempt = ++this.attempt;
    runInAction(() => (this.body = { state: 'loading' }));
    try {
      const client = new PrimaryApiClient(await this.deps.getDio(), this.deps.backendBaseUrl);
      const envelope = await client.getArticle(id);
      const { fields } = decode(exploreArticleSchema, envelope.data, 'ArticleController');
      if (attempt === this.attempt && !this.isClosed) {
        runInAction(() => (this.body = { state: 'loaded', markdown: fields.content }));
      }
    } catch (error) {
      // Unreached or answered badly, the reader sees the same: it can be asked for again.
      logger.error('ArticleController: Error: ', error);
      if (attempt === this.attempt && !this.isClosed) runInAction(() => (this.body = { state: 'failed' }));
    }
  }
}
