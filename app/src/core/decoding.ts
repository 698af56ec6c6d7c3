// Decoding at the trust boundary: outside values are checked by a schema, never cast, and a
// failure says where and what in words a developer can act on.

import { z } from '@/core/zod';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const jsonValueSchema: z.ZodMiniType<JsonValue> = z.json();
export const jsonObjectSchema: z.ZodMiniType<JsonObject> = z.record(z.string(), jsonValueSchema);

export class DecodingError extends Error {
  override name = 'DecodingError';

  constructor(
    message: string,
    readonly issues: readonly string[] = [],
  ) {
    super(message);
  }
}

function pathText(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path)
    text += typeof part === 'number' ? `[${part}]` : text === '' ? String(part) : `.${String(part)}`;
  return text === '' ? '(answer)' : text;
}

/** The issues of a failed parse, one readable line each: "data[2].views: Invalid input: ...". */
export function describeIssues(error: z.core.$ZodError): string[] {
  return error.issues.map((issue) => `${pathText(issue.path)}: ${issue.message}`);
}

/** Decodes `value` with `schema`, or fails with a DecodingError led by `what`. */
export function decode<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issues = describeIssues(result.error);
  throw new DecodingError(`${what}: ${issues.join('; ')}`, issues);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return jsonObjectSchema.safeParse(value).success;
}

/** The log's text form of a value: maps as {key: value}, lists as [a, b], absent as null. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${formatValue(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "key: value" pairs in the object's key order, separated by ", ". */
export function formatPairs(json: object): string {
  return Object.entries(json)
    .map(([key, value]) => `${key}: ${formatValue(value)}`)
    .join(', ');
}
