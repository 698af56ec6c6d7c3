import axios, { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { decodeResponseBody } from '@/core/dio';

const native = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
  isNative: false,
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.isNative },
  CapacitorHttp: { request: native.request },
}));

const { chooseHttpAdapter, nativeHttpAdapter } = await import('./native_http');

function client() {
  return axios.create({
    adapter: nativeHttpAdapter,
    validateStatus: () => true,
    transformResponse: [decodeResponseBody],
    timeout: 30_000,
  });
}

beforeEach(() => {
  native.request.mockReset();
  native.isNative = false;
});

describe('native HTTP', () => {
  it('is the transport on a phone only', () => {
    expect(chooseHttpAdapter()).toBeUndefined();
    native.isNative = true;
    expect(chooseHttpAdapter()).toBe(nativeHttpAdapter);
  });

  it('sends the full URI, every header as written, and the time-out', async () => {
    native.request.mockResolvedValue({
      data: { ok: true },
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      url: '',
    });
    const answer = await client().get('/v1/captions', {
      baseURL: 'http://h/',
      params: { page: 2 },
      headers: { 'User-Agent': 'Tagwright/Mobile (android; 14)', 'X-IG-App-ID': '1' },
    });
    const [options] = must(native.request.mock.calls[0], 'a native request');
    expect(options).toMatchObject({
      url: 'http://h/v1/captions?page=2',
      method: 'GET',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(options.headers).toMatchObject({ 'User-Agent': 'Tagwright/Mobile (android; 14)', 'X-IG-App-ID': '1' });
    expect(answer.data).toEqual({ ok: true });
  });

  it('hands bodies over as bytes when asked, decoded as UTF-8 text', async () => {
    native.request.mockResolvedValue({
      data: btoa('h\xc3\xa9llo'),
      status: 404,
      headers: { 'content-type': 'text/html' },
      url: '',
    });
    const answer = await client().get('http://h/x', { responseType: 'arraybuffer', transformResponse: [] });
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(answer.data)).toBe('héllo');
  });

  it('turns a failed request into a transport error of the client', async () => {
    native.request.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(client().get('http://h/x')).rejects.toSatisfy(
      (error) => error instanceof AxiosError && error.code === 'ERR_NETWORK',
    );
  });

  it('gives up on a request that never ends, as a transport error', async () => {
    native.request.mockReturnValue(new Promise(() => {}));
    const hanging = client().get('http://h/x', { timeout: 20 });
    await expect(hanging).rejects.toSatisfy((error) => error instanceof AxiosError && error.code === 'ECONNABORTED');
  });
});
