import { AxiosError, type AxiosInstance } from 'axios';

import { FormatError, SocketError } from './errors';
import { MAX_REDIRECTS } from './limits';
import type { LoggingInterceptor } from './logging_interceptor';

const ACCEPT_HEADER = 'application/json; charset=UTF-8';

export interface SiteResponse {
  status: number;
  body: string;
}

// Failures that mean the peer could not be reached or the connection broke.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const STREAM_ABORTED = 'stream has been aborted';

function isSocketFailure(failure: unknown): boolean {
  if (!(failure instanceof AxiosError)) return false;
  if (failure.code && SOCKET_CODES.has(failure.code)) return true;
  const cause = (failure as { cause?: { code?: string } }).cause;
  if (cause?.code && SOCKET_CODES.has(cause.code)) return true;
  // The engine reports a connection that closed in the middle of the body as a bad response,
  // with the response's head attached.
  return failure.code === AxiosError.ERR_BAD_RESPONSE && failure.message === STREAM_ABORTED;
}

function isFormatFailure(failure: unknown): boolean {
  if (failure instanceof SyntaxError) return true;
  const cause = (failure as { cause?: unknown } | null)?.cause;
  return cause instanceof SyntaxError;
}

/** The status the site answered a failed GET with, or null when it gave no answer. */
export function failedStatus(failure: unknown): number | null {
  return failure instanceof AxiosError ? (failure.response?.status ?? null) : null;
}

/** The one client for catalogue pages. */
export class SiteClient {
  constructor(
    readonly engine: AxiosInstance,
    readonly interceptor: LoggingInterceptor,
  ) {
    engine.defaults.baseURL = '';
    engine.defaults.headers.common = { Accept: ACCEPT_HEADER };
    for (const method of ['get', 'head', 'delete', 'post', 'put', 'patch'] as const) {
      engine.defaults.headers[method] = {};
    }
    // Only axios's Node adapter counts redirects. On the phone and in the browser the xhr adapter
    // leaves them to the platform, which follows up to its own limit (OkHttp's and Chromium's
    // are 20) and gives the page no way to hold it to this one.
    engine.defaults.maxRedirects = MAX_REDIRECTS;
    engine.defaults.timeout = 0;
    engine.defaults.responseType = 'text';
    // Pages are text; keep the engine from guessing JSON out of them.
    engine.defaults.transformResponse = [(data: unknown) => data];
    engine.defaults.validateStatus = (status) => status >= 200 && status <= 299;
    engine.interceptors.request.use(interceptor.onRequest, interceptor.onError);
    engine.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  }

  async get(url: string): Promise<SiteResponse> {
    try {
      const response = await this.engine.get<unknown>(url);
      return { status: response.status, body: bodyText(response.data) };
    } catch (failure) {
      if (isSocketFailure(failure)) throw new SocketError(String(failure));
      if (isFormatFailure(failure)) throw new FormatError();
      throw failure;
    }
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder('utf-8').decode(data);
  if (data == null) return '';
  throw new SyntaxError('The response body is not text');
}
