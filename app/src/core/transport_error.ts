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
