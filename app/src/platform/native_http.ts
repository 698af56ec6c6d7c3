// On a phone every request goes through Capacitor's native HTTP: no CORS, and every header
// (User-Agent included) goes out as written.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** What the identifying headers say about the device. */
export interface ClientEnvironment {
  /** The operating-system version text as the platform reports it. */
  osVersion: string;
  /** The platform's locale name, e.g. "en_US". */
  locale: string;
}

/** The transport for this platform: native HTTP on a phone, undefined (axios' own) elsewhere. */
export function chooseHttpAdapter(): AxiosAdapter | undefined {
  return Capacitor.isNativePlatform() ? nativeHttpAdapter : undefined;
}

/** The OS version and locale of the phone; null in a browser. */
export async function readClientEnvironment(): Promise<ClientEnvironment | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { Device } = await import('@capacitor/device');
  const [info, language] = await Promise.all([Device.getInfo(), Device.getLanguageTag()]);
  return { osVersion: info.osVersion, locale: language.value.replace(/-/g, '_') };
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function responseData(config: InternalAxiosRequestConfig, answer: HttpResponse, headers: AxiosHeaders): unknown {
  const data: unknown = answer.data;
  // Native HTTP parses JSON answers itself and hands other bodies over in Base64 when bytes are asked for.
  const contentType = String(headers.get('content-type') ?? '');
  if (config.responseType === 'arraybuffer' && typeof data === 'string' && !/json/i.test(contentType)) {
    try {
      return base64Bytes(data);
    } catch {
      return data;
    }
  }
  return data;
}

export const nativeHttpAdapter: AxiosAdapter = async (config) => {
  const timeout = config.timeout && config.timeout > 0 ? config.timeout : undefined;
  const options: HttpOptions = {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers: requestHeaders(config),
    data: config.data,
    responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
    connectTimeout: timeout,
    readTimeout: timeout,
  };
  let answer: HttpResponse;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const request = CapacitorHttp.request(options);
    // The native time-outs restart with every chunk; the whole request gets one limit too.
    answer = await (timeout === undefined
      ? request
      : Promise.race([
          request,
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () =>
                reject(
                  new AxiosError(
                    `nativeHttpAdapter: timeout of ${timeout}ms exceeded`,
                    AxiosError.ECONNABORTED,
                    config,
                  ),
                ),
              timeout,
            );
          }),
        ]));
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    const code = /time ?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
    throw new AxiosError(`nativeHttpAdapter: ${message}`, code, config);
  } finally {
    clearTimeout(timer);
  }
  const headers = new AxiosHeaders();
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.set(name.toLowerCase(), value);
  const response: AxiosResponse = {
    data: responseData(config, answer, headers),
    status: answer.status,
    statusText: '',
    headers,
    config,
    request: { responseURL: answer.url },
  };
  return response;
};
