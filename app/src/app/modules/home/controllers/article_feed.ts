// The home screen's Learn band: page 1 of the explore feed as articles.

import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { PrimaryApiClient } from '@/app/data/api_client';
import { BlogPost, exploreImageUrl, exploreCardSchema, explorePageSchema } from '@/app/data/entities/blog_post';
import { decode } from '@/core/decoding';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import { isTransportError } from '@/core/transport_error';

export interface ArticleFeedDeps {
  getDio: GetDio;
  backendBaseUrl: string;
}

export class ArticleFeed {
  articles: BlogPost[] = [];
  /** The feed could not be fetched: the band says so and offers to try again. */
  failed = false;
  private client: PrimaryApiClient | null = null;

  constructor(private readonly deps: ArticleFeedDeps) {
    makeObservable(this, { articles: observableShallow, failed: observable });
  }

  /** Fetches page 1 into the articles; a transport error is logged and shown, not passed on. */
  async load(): Promise<void> {
    logger.debug('loadExploreArticles: Loading page 1');
    runInAction(() => (this.failed = false));
    try {
      this.client ??= new PrimaryApiClient(await this.deps.getDio(), this.deps.backendBaseUrl);
      const envelope = await this.client.getExplore(1);
      logger.debug(`loadExploreArticles: Articles: ${envelope.message ?? 'null'}`);
      const { items } = decode(explorePageSchema, envelope.data, 'loadExploreArticles');
      logger.debug(`loadExploreArticles: Articles: ${items.length}`);
      runInAction(() => (this.articles = []));
      // One by one: the articles read before a bad item stay.
      items.forEach((item, index) => {
        const { sys, fields } = decode(exploreCardSchema, item, `loadExploreArticles: items[${index}]`);
        const post = new BlogPost(
          sys.id,
          fields.title,
          fields.preview,
          exploreImageUrl(this.deps.backendBaseUrl, fields.image.sys.id, fields.image.sys.version),
        );
        runInAction(() => this.articles.push(post));
      });
      logger.debug(`loadExploreArticles: Articles: ${this.articles.length}`);
    } catch (error) {
      if (!isTransportError(error)) throw error;
      logger.error('loadExploreArticles: Error: ', error);
      runInAction(() => (this.failed = true));
    }
  }
}
