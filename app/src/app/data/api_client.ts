// The client of the app's backend for the explore feed.

import type { AxiosInstance } from 'axios';
import { jsonObjectSchema, type JsonObject } from '@/core/decoding';
import { requestUrl } from '@/core/request_url';
import { EXPLORE_CARDS_PATH } from '@/welcome_gate';
import { ResponseModel } from './entities/response_model';

/** Where the backend answers one article whole, by its id. */
export const EXPLORE_ARTICLE_PATH = '/v2/explore/articles/';

export class PrimaryApiClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string | null,
  ) {}

  /** One page of the explore feed's cards; the envelope's "data" must be a JSON object. */
  async getExplore(page: number): Promise<ResponseModel<JsonObject>> {
    const url = requestUrl(this.dio, this.baseUrl, EXPLORE_CARDS_PATH, [['page', page]]);
    const response = await this.dio.get<unknown>(url, { responseType: 'json' });
    return ResponseModel.fromJson(response.data, jsonObjectSchema, 'getExplore');
  }

  /** One article whole, by its id; the envelope's "data" must be a JSON object. */
  async getArticle(id: string): Promise<ResponseModel<JsonObject>> {
    const url = requestUrl(this.dio, this.baseUrl, `${EXPLORE_ARTICLE_PATH}${encodeURIComponent(id)}`);
    const response = await this.dio.get<unknown>(url, { responseType: 'json' });
    return ResponseModel.fromJson(response.data, jsonObjectSchema, 'getArticle');
  }
}
