// The backend's curated content: caption and hashtag categories, and one category's captions
// or hashtag sets page by page ("offset" is a page number, the first page is 0).

import { z } from '@/core/zod';
import { requestUrl, type Query } from '@/core/request_url';
import { decode, formatValue } from '@/core/decoding';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import { HttpStatusError } from '@/core/transport_error';
import { CaptionCatModel, captionCatSchema } from './models/caption_cat_model';
import { CaptionItemModel, captionItemSchema } from './models/caption_item_model';
import { HashtagCatModel, hashtagCatSchema } from './models/hashtag_cat_model';
import { HashtagItemModel, hashtagItemSchema } from './models/hashtag_item_model';
import {
  captionSearchPage,
  captionSearchSchema,
  forYouPicks,
  forYouSchema,
  hashtagSearchPage,
  hashtagSearchSchema,
  refusalSchema,
  SearchRefusedError,
  type ForYouPicks,
  type ProfileTexts,
  type SearchPage,
} from './models/search_models';

/**
 * Sent unchanged as `kind` in the body of a caption event.
 */
export type CaptionEventKind = 'view' | 'copy' | 'favourite' | 'share';

const eventAnswerSchema = z.object({ counted: z.boolean() });

/** What became of one event of a batch: counted, a repeat of the day, about no caption, or over the address's cap. */
export type CaptionEventResult = 'counted' | 'repeat' | 'unknown' | 'capped';

export interface CaptionEventEntry {
  captionId: string;
  kind: CaptionEventKind;
}

/** Events the backend takes in one batch. */
export const CAPTION_EVENT_BATCH = 100;

const batchAnswerSchema = z.object({ results: z.array(z.enum(['counted', 'repeat', 'unknown', 'capped'])) });

const captionPartsSchema = z.object({
  data: z.object({ cat_name: z.string(), hooks: z.array(z.string()), calls: z.array(z.string()) }),
});

/** The caption builder's lines of a caption category. */
export interface CaptionParts {
  readonly hooks: readonly string[];
  readonly calls: readonly string[];
}

/**
 * Only `data` is required and kept; other keys, such as a total, are dropped. Records are checked
 * as part of the page, so a single bad one fails it all.
 */
function pageSchema<T extends z.ZodMiniType>(record: T) {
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

  /**
   * Same request as `getCaptionsAfter(categoryKey, 0)`, offset included, so the first page has one
   * URL whichever method asks for it.
   */
  getCaptions(categoryKey: string): Promise<CaptionItemModel[]> {
    return this.getCaptionsAfter(categoryKey, 0);
  }

  /**
   * The category's key travels as `caption_id`, and `page` as `offset` without any multiplying:
   * "Love" and 1 give `?caption_id=Love&offset=1`. An empty `data` yields an empty list.
   */
  async getCaptionsAfter(categoryKey: string, page: number): Promise<CaptionItemModel[]> {
    const query: Query = [
      ['caption_id', categoryKey],
      ['offset', page],
    ];
    const items = await this.fetchPage('getCaptions', '/v1/captions/all', query, captionItemSchema);
    // The page schema has decoded each record already, so the constructor is enough; `fromJson`
    // would do the work twice.
    return items.map((json) => new CaptionItemModel(json));
  }

  async getHashtagCats(): Promise<HashtagCatModel[]> {
    const page = await this.fetchPage('getHashtagCats', '/v1/hashtags', [], hashtagCatSchema);
    return page.map((json) => new HashtagCatModel(json));
  }

  getHashtags(categoryKey: string): Promise<HashtagItemModel[]> {
    return this.getHashtagsAfter(categoryKey, 0);
  }

  /**
   * Works like `getCaptionsAfter`, with the key sent as `hashtag_id`. Sets are stricter than
   * captions, though: one without `tag_lang`, for instance, rejects the whole page.
   */
  async getHashtagsAfter(categoryKey: string, page: number): Promise<HashtagItemModel[]> {
    const query: Query = [
      ['hashtag_id', categoryKey],
      ['offset', page],
    ];
    const items = await this.fetchPage('getHashtags', '/v1/hashtags/all', query, hashtagItemSchema);
    return items.map((json) => new HashtagItemModel(json));
  }

  /** The hooks and calls to action written for a caption category. */
  async getCaptionParts(categoryKey: string): Promise<CaptionParts> {
    const dio = await this.getDio();
    const response = await dio.get<unknown>(
      requestUrl(dio, this.baseUrl, '/v1/caption-parts', [['caption_id', categoryKey]]),
      { responseType: 'json' },
    );
    logger.debug(`getCaptionParts: Response: ${formatValue(response.data)}`);
    const { hooks, calls } = decode(captionPartsSchema, response.data, 'getCaptionParts').data;
    return { hooks, calls };
  }

  /** Tells the backend a caption was viewed, copied, favourited or shared; resolves whether it counted. */
  async postCaptionEvent(captionId: string, kind: CaptionEventKind, device: string): Promise<boolean> {
    const dio = await this.getDio();
    const response = await dio.post<unknown>(
      requestUrl(dio, this.baseUrl, '/v1/captions/events'),
      { caption_id: captionId, kind, device },
      { responseType: 'json' },
    );
    // False is an ordinary answer, for an event that was not counted; an answer without a boolean
    // `counted` throws.
    return decode(eventAnswerSchema, response.data, 'postCaptionEvent').counted;
  }

  /**
   * Tells the backend of many events of this device in one request (at most CAPTION_EVENT_BATCH);
   * resolves what became of each, in their order.
   */
  async postCaptionEvents(events: readonly CaptionEventEntry[], device: string): Promise<CaptionEventResult[]> {
    const dio = await this.getDio();
    const response = await dio.post<unknown>(
      requestUrl(dio, this.baseUrl, '/v1/captions/events/batch'),
      { device, events: events.map(({ captionId, kind }) => ({ caption_id: captionId, kind })) },
      { responseType: 'json' },
    );
    if (response.status < 200 || response.status > 299) {
      logger.debug(`postCaptionEvents: Response: ${formatValue(response.data)}`);
      throw new HttpStatusError('postCaptionEvents', response.status);
    }
    const { results } = decode(batchAnswerSchema, response.data, 'postCaptionEvents');
    if (results.length !== events.length)
      throw new Error(`postCaptionEvents: ${results.length} results for ${events.length} events`);
    return results;
  }

  /** One page (from 0) of the captions that match the query, best first. */
  async searchCaptions(query: string, page: number): Promise<SearchPage<CaptionItemModel>> {
    return captionSearchPage(await this.fetchSearch('searchCaptions', 'captions', query, page, captionSearchSchema));
  }

  /** One page (from 0) of the hashtag sets that match the query, best first. */
  async searchHashtags(query: string, page: number): Promise<SearchPage<HashtagItemModel>> {
    return hashtagSearchPage(await this.fetchSearch('searchHashtags', 'hashtags', query, page, hashtagSearchSchema));
  }

  /** The caption and hashtag categories that fit the profile's texts, best first, each with why. */
  async getForYou(texts: ProfileTexts): Promise<ForYouPicks> {
    // In the body, not the address: a profile's texts would otherwise land in every log on the way.
    const dio = await this.getDio();
    const response = await dio.post<unknown>(
      requestUrl(dio, this.baseUrl, '/v1/for-you'),
      { bio: texts.bio ?? '', full_name: texts.fullName ?? '', category: texts.category ?? '' },
      { responseType: 'json' },
    );
    logger.debug(`getForYou: Response: ${formatValue(response.data)}`);
    return forYouPicks(decode(forYouSchema, response.data, 'getForYou'));
  }

  /**
   * `operation` names the call in the log line and in error messages. `kind` and `schema` must
   * belong together, as the answer for one kind is decoded with the schema given here.
   */
  private async fetchSearch<T>(
    operation: string,
    kind: string,
    q: string,
    page: number,
    schema: z.ZodMiniType<T>,
  ): Promise<T> {
    const query: Query = [
      ['q', q],
      ['kind', kind],
      ['offset', page],
    ];
    const dio = await this.getDio();
    const response = await dio.get<unknown>(requestUrl(dio, this.baseUrl, '/v1/search', query), {
      responseType: 'json',
    });
    logger.debug(`${operation}: Response: ${formatValue(response.data)}`);
    // Looks at the body alone, not at the status: an object with a text under `error` is a
    // refusal. This has to come before `decode`, which would otherwise report the missing `data`
    // and lose the backend's reason.
    const refusal = refusalSchema.safeParse(response.data);
    if (refusal.success) throw new SearchRefusedError(`${operation}: ${refusal.data.error}`);
    return decode(schema, response.data, operation);
  }

  private async fetchPage<T extends z.ZodMiniType>(
    operation: string,
    path: string,
    query: Query,
    record: T,
  ): Promise<z.output<T>[]> {
    const dio = await this.getDio();
    const response = await dio.get<unknown>(requestUrl(dio, this.baseUrl, path, query), { responseType: 'json' });
    logger.debug(`${operation}: Response: ${formatValue(response.data)}`);
    // An error status is no page, whatever its body: a 404 says the category is not there.
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(operation, response.status);
    return decode(pageSchema(record), response.data, operation).data;
  }
}
