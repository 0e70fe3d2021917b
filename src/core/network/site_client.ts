import { FormatError, SocketError } from './errors';
import type { HttpEngine, HttpEngineFailure } from './http_engine';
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

/**
 * The failure as engines describe theirs, or null for what no engine raises. Read by shape, not
 * by class: the client knows the engine only through its port.
 */
function engineFailure(failure: unknown): Partial<HttpEngineFailure> | null {
  return typeof failure === 'object' && failure !== null ? failure : null;
}

function isSocketCode(code: unknown): boolean {
  return typeof code === 'string' && SOCKET_CODES.has(code);
}

function isSocketFailure(failure: unknown): boolean {
  const engine = engineFailure(failure);
  if (engine === null) return false;
  if (isSocketCode(engine.code) || isSocketCode(engineFailure(engine.cause)?.code)) return true;
  // Node's engine reports a connection that closed in the middle of the body as a bad response,
  // with the response's head attached.
  return engine.code === 'ERR_BAD_RESPONSE' && engine.message === STREAM_ABORTED;
}

function isFormatFailure(failure: unknown): boolean {
  if (failure instanceof SyntaxError) return true;
  const cause = (failure as { cause?: unknown } | null)?.cause;
  return cause instanceof SyntaxError;
}

/** The status the site answered a failed GET with, or null when it gave no answer. */
export function failedStatus(failure: unknown): number | null {
  const response = engineFailure(engineFailure(failure)?.response) as { status?: unknown } | null;
  return typeof response?.status === 'number' ? response.status : null;
}

/** The one client for catalogue pages. */
export class SiteClient {
  constructor(
    readonly engine: HttpEngine,
    readonly interceptor: LoggingInterceptor,
  ) {
    engine.configure({
      headers: { Accept: ACCEPT_HEADER },
      maxRedirects: MAX_REDIRECTS,
      validateStatus: (status) => status >= 200 && status <= 299,
      hooks: interceptor,
    });
  }

  async get(url: string): Promise<SiteResponse> {
    try {
      const response = await this.engine.get(url);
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
