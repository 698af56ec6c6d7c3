// The backend's envelope around an answer.

import { z } from '@/core/zod';
import { decode, DecodingError, formatValue, type JsonObject } from '@/core/decoding';

/**
 * Without "data", which fromJson adds with the caller's schema. Each key here may be absent or
 * null, but a value of another type fails the whole decoding.
 */
const envelopeSchema = z.object({
  message: z.nullish(z.string()),
  success: z.nullish(z.boolean()),
  id: z.nullish(z.string()),
  error: z.nullish(z.string()),
});

export interface ResponseModelJson<T> {
  data: T;
  message: string | null;
  success: boolean | null;
  id: string | null;
  error: string | null;
}

export class ResponseModel<T> {
  constructor(
    readonly data: T,
    readonly message: string | null = null,
    readonly success: boolean | null = null,
    readonly id: string | null = null,
    readonly error: string | null = null,
  ) {}

  /**
   * Decodes an envelope; `data` is required and decoded by `payload`. "success" and "error"
   * are carried, not acted on: the caller reads what it needs.
   */
  static fromJson<T>(json: unknown, payload: z.ZodMiniType<T>, what = 'ResponseModel'): ResponseModel<T> {
    // Caught before the schema so that an empty answer gets a message of its own. Other falsy
    // values, such as 0 or false, go on to decode and fail there as non-objects.
    if (json === null || json === undefined || json === '') throw new DecodingError(`${what}: the answer has no body`);
    // extend returns a new schema, so the shared envelopeSchema stays free of any one caller's
    // payload.
    const envelope = decode(z.extend(envelopeSchema, { data: payload }), json, what);
    // Absent keys become null, so readers have one empty value to test for; false and '' are kept
    // as they are.
    return new ResponseModel(
      envelope.data,
      envelope.message ?? null,
      envelope.success ?? null,
      envelope.id ?? null,
      envelope.error ?? null,
    );
  }

  /**
   * Writes all five keys even when the answer lacked some: {data: {}} comes back with four nulls.
   */
  toJson(): ResponseModelJson<T> {
    return { data: this.data, message: this.message, success: this.success, id: this.id, error: this.error };
  }

  toString(): string {
    return `ResponseModel{data: ${formatValue(this.data)}, message: ${formatValue(this.message)}, status: ${formatValue(this.success)}}`;
  }
}

export type ExploreResponse = ResponseModel<JsonObject>;
