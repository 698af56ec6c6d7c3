/*
 * Covers the envelope in both directions: fromJson on good and bad answers, then toJson and
 * toString on what it built. Most cases decode "data" as a plain JSON object; the last test swaps
 * in another schema to show that the payload's type is the caller's choice.
 */
import { describe, expect, it } from 'vitest';
import { z } from '@/core/zod';
import { jsonObjectSchema } from '@/core/decoding';
import { ResponseModel } from './response_model';

const payload = { items: [{ fields: { title: 'Grow' } }], total: 1 };

describe('ResponseModel', () => {
  // The unknown key "extra" is accepted but not carried over, so it is missing from toJson.
  it('decodes every key and converts back with the keys in their order', () => {
    const model = ResponseModel.fromJson(
      { data: payload, message: 'ok', success: true, id: 'r-1', error: null, extra: 1 },
      jsonObjectSchema,
    );
    expect(model.toJson()).toEqual({ data: payload, message: 'ok', success: true, id: 'r-1', error: null });
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(model.toJson())).toEqual(['data', 'message', 'success', 'id', 'error']);
    // The text form shows success under the label "status" and leaves out id and error.
    expect(String(model)).toBe(
      'ResponseModel{data: {items: [{fields: {title: Grow}}], total: 1}, message: ok, status: true}',
    );
  });

  it('decodes an answer without "success" with an absent success value', () => {
    const model = ResponseModel.fromJson({ data: {} }, jsonObjectSchema);
    expect(model.success).toBeNull();
    expect(String(model)).toBe('ResponseModel{data: {}, message: null, status: null}');
  });

  // The first two cases are stopped before any schema runs, the next two fail as a whole, and the
  // rest name the key at fault. An optional key may be absent or null, but a wrong type is
  // refused, not converted: the text 'true' is no boolean.
  it.each([
    ['an empty body', '', 'the answer has no body'],
    ['no body at all', null, 'the answer has no body'],
    ['a JSON array', [payload], 'expected object, received array'],
    ['a text body', '<html>', 'expected object, received string'],
    ['no "data"', { message: 'ok' }, 'data: Invalid input: expected record, received undefined'],
    ['"data" null', { data: null }, 'data: Invalid input: expected record, received null'],
    ['"data" a list', { data: [] }, 'data: Invalid input: expected record, received array'],
    ['"message" a number', { data: {}, message: 1 }, 'message: Invalid input: expected string, received number'],
    ['"success" a text', { data: {}, success: 'true' }, 'success: Invalid input: expected boolean, received string'],
    ['"id" a number', { data: {}, id: 5 }, 'id: Invalid input: expected string, received number'],
    ['"error" an object', { data: {}, error: { code: 1 } }, 'error: Invalid input: expected string, received object'],
  ])('fails readably on %s', (_, json, message) => {
    // One toThrow checks one substring, so the call is made twice: for the prefix from the third
    // argument and for the reason.
    expect(() => ResponseModel.fromJson(json, jsonObjectSchema, 'getExplore')).toThrow(`getExplore: `);
    expect(() => ResponseModel.fromJson(json, jsonObjectSchema, 'getExplore')).toThrow(message);
  });

  it('decodes the payload with the schema it is given', () => {
    const model = ResponseModel.fromJson({ data: 3 }, z.int());
    expect(model.data).toBe(3);
    expect(() => ResponseModel.fromJson({ data: 'x' }, z.int())).toThrow(
      'data: Invalid input: expected number, received string',
    );
  });
});
