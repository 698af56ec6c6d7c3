// The backend's curated content: caption and hashtag categories, and one category's captions
// or hashtag sets page by page ("offset" is a page number, the first page is 0).

import { z } from 'zod';
import { requestUrl, type Query } from '../../../app/data/api_client';
import { decode, formatValue } from '../../../app/data/decoding';
import type { GetDio } from '../../../core/dio';
import { logger } from '../../../core/logger';
import { CaptionCatModel, captionCatSchema } from './models/caption_cat_model';
import { CaptionItemModel, captionItemSchema } from './models/caption_item_model';
import { HashtagCatModel, hashtagCatSchema } from './models/hashtag_cat_model';
import { HashtagItemModel, hashtagItemSchema } from './models/hashtag_item_model';

export type CaptionEventKind = 'view' | 'copy' | 'favourite' | 'share';

const eventAnswerSchema = z.object({ counted: z.boolean() });

function pageSchema<T extends z.ZodType>(record: T) {
  return z.object({ data: z.array(record) });
}

export class ParlanceApi {
  constructor(
    private readonly getDio: GetDio,
    /** The backend base URL (a setting, with its trailing "/"). */
    private readonly baseUrl: string,
  ) {}

  async getCaptionCats(): Promise<CaptionCatModel[]> {
    const page = await this.fetchPage('getCaptionCats', '/v1/captions', [], captionCatSchema);
    return page.map((json) => new CaptionCatModel(json));
  }

  getCaptions(categoryKey: string): Promise<CaptionItemModel[]> {
    return this.getCaptionsAfter(categoryKey, 0);
  }

  async getCaptionsAfter(categoryKey: string, page: number): Promise<CaptionItemModel[]> {
    const query: Query = [
      ['caption_id', categoryKey],
      ['offset', page],
    ];
    const items = await this.fetchPage('getCaptions', '/v1/captions/all', query, captionItemSchema);
    return items.map((json) => new CaptionItemModel(json));
  }

  async getHashtagCats(): Promise<HashtagCatModel[]> {
    const page = await this.fetchPage('getHashtagCats', '/v1/hashtags', [], hashtagCatSchema);
    return page.map((json) => new HashtagCatModel(json));
  }

  getHashtags(categoryKey: string): Promise<HashtagItemModel[]> {
    return this.getHashtagsAfter(categoryKey, 0);
  }

  async getHashtagsAfter(categoryKey: string, page: number): Promise<HashtagItemModel[]> {
    const query: Query = [
      ['hashtag_id', categoryKey],
      ['offset', page],
    ];
    const items = await this.fetchPage('getHashtags', '/v1/hashtags/all', query, hashtagItemSchema);
    return items.map((json) => new HashtagItemModel(json));
  }

  /** Tells the backend a caption was viewed, copied, favourited or shared; resolves whether it counted. */
  async postCaptionEvent(captionId: string, kind: CaptionEventKind, device: string): Promise<boolean> {
    const dio = await this.getDio();
    const response = await dio.post<unknown>(
      requestUrl(dio, this.baseUrl, '/v1/captions/events'),
      { caption_id: captionId, kind, device },
      { responseType: 'json' },
    );
    return decode(eventAnswerSchema, response.data, 'postCaptionEvent').counted;
  }

  private async fetchPage<T extends z.ZodType>(operation: string, path: string, query: Query, record: T): Promise<z.output<T>[]> {
    const dio = await this.getDio();
    const response = await dio.get<unknown>(requestUrl(dio, this.baseUrl, path, query), { responseType: 'json' });
    logger.debug(`${operation}: Response: ${formatValue(response.data)}`);
    return decode(pageSchema(record), response.data, operation).data;
  }
}
