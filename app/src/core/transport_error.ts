// Telling the HTTP client's own failures from bad answers, without bringing the HTTP stack into
// the code of the screens that only need to ask.

/** Errors of the HTTP client itself (no connection, time-out, refused, an error status), as opposed to bad answers. */
export function isTransportError(error: unknown): error is { isAxiosError: true; response?: unknown } {
  // What axios.isAxiosError checks.
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A request that got no answer at all: the network's or the server's trouble, not the request's. */
export function isUnanswered(error: unknown): boolean {
  return isTransportError(error) && !error.response;
}

/** An answer with an error status, where the client takes every status as an answer. */
export class HttpStatusError extends Error {
  constructor(
    operation: string,
    readonly status: number,
  ) {
    super(`${operation}: the server answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The HTTP status of an error answer, or null for anything that is not one. */
export function answeredStatus(error: unknown): number | null {
  if (error instanceof HttpStatusError) return error.status;
  if (!isTransportError(error)) return null;
  const response: unknown = error.response;
  if (typeof response !== 'object' || response === null || !('status' in response)) return null;
  return typeof response.status === 'number' ? response.status : null;
}
