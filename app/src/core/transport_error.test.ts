/*
 * Checks the two error predicates against real AxiosError objects, a plain Error, a look-alike
 * object and null. Each row carries two verdicts, because an error status is a transport error and
 * yet was answered.
 */
import axios, { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { isTransportError, isUnanswered } from './transport_error';

const config = { headers: new AxiosHeaders() };
/**
 * The last argument is the response, and its presence alone makes isUnanswered false; the null
 * before it is the request.
 */
const answered = new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, null, {
  status: 503,
  statusText: 'Service Unavailable',
  data: '',
  headers: {},
  config,
});

describe('transport errors', () => {
  it.each([
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK', config), true, true],
    ['a time-out', new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config), true, true],
    ['an error status', answered, true, false],
    ['a bad answer', new Error('getExplore: data: Invalid input'), false, false],
    ['a look-alike with another flag', { isAxiosError: 'yes' }, false, false],
    ['nothing', null, false, false],
  ])('%s', (_name, error, transport, unanswered) => {
    // The same verdict as axios' own check, which the first screen does without loading axios.
    expect(isTransportError(error)).toBe(axios.isAxiosError(error));
    expect(isTransportError(error)).toBe(transport);
    expect(isUnanswered(error)).toBe(unanswered);
  });
});
