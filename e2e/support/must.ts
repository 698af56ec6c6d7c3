/**
 * `value`, when it is there; otherwise a clear error naming what was missing. For the places where a
 * value cannot be missing (a regex group that always takes part, an element the code put there) but
 * an index or a lookup cannot say so.
 */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
