// The client of the app's backend for the explore feed.

import type { AxiosInstance } from 'axios';
import { jsonObjectSchema, type JsonObject } from '@/core/decoding';
import { requestUrl } from '@/core/request_url';
import { ResponseModel } from './entities/response_model';

export class PrimaryApiClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string | null,
  ) {}

  /** One page of the explore feed; the envelope's "data" must be a JSON object. */
  async getExplore(page: number): Promise<ResponseModel<JsonObject>> {
    const url = requestUrl(this.dio, this.baseUrl, '/v2/explore', [['page', page]]);
    const response = await this.dio.get<unknown>(url, { responseType: 'json' });
    return ResponseModel.fromJson(response.data, jsonObjectSchema, 'getExplore');
  }
}
