import type {
  HttpEngine,
  HttpEngineFailure,
  HttpEngineResponse,
  HttpEngineSettings,
} from '../core/network/http_engine';
import { MAX_PAGE_BODY_BYTES } from '../core/network/limits';

/** A failure of the fetch engine, with the codes the phone's engine gives the same failures. */
export class HttpFailure extends Error implements HttpEngineFailure {
  readonly code: string;
  readonly response?: HttpEngineResponse;

  constructor(
    message: string,
    code: string,
    details: { cause?: unknown; response?: HttpEngineResponse } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'HttpFailure';
    this.code = code;
    if (details.response) this.response = details.response;
  }
}

/** What the engine does until its client configures it: plain requests, 2xx succeeds. */
const UNCONFIGURED: HttpEngineSettings = {
  baseUrl: '',
  headers: {},
  maxRedirects: 0,
  timeout: 0,
  responseType: 'text',
  validateStatus: (status) => status >= 200 && status <= 299,
  hooks: {
    onRequest: (request) => request,
    onResponse: (response) => response,
    onError: (failure) => Promise.reject(failure),
  },
};

/** The failure's own text, with what lies under it when it names something (Node does). */
function failureText(failure: unknown): string {
  const { message, cause } = (failure ?? {}) as { message?: unknown; cause?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(failure);
  const under = (cause ?? {}) as { message?: unknown; code?: unknown };
  const detail = under.message || under.code;
  return typeof detail === 'string' && detail !== '' ? `${text}: ${detail}` : text;
}

/**
 * fetch rejects with a TypeError when the network fails, before or during the body, and tells
 * nothing more; the request itself was checked when it was built, so that is all it can mean.
 */
function networkFailure(failure: unknown): HttpFailure {
  return new HttpFailure(failureText(failure), 'ERR_NETWORK', { cause: failure });
}

function tooLarge(): HttpFailure {
  // Word for word what the phone's engine raises for the bound.
  return new HttpFailure(
    `maxContentLength size of ${MAX_PAGE_BODY_BYTES} exceeded`,
    'ERR_BAD_RESPONSE',
  );
}

function badStatus(response: HttpEngineResponse): HttpFailure {
  const { status } = response;
  const code = status >= 400 && status <= 499 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  return new HttpFailure(`Request failed with status code ${status}`, code, { response });
}

/**
 * The body as text, its decoded bytes counted as they stream in: once they pass the page body
 * bound the transfer is aborted, so a huge or endless body costs no more than the bound.
 */
async function boundedText(response: Response, transfer: AbortController): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  // Not fatal: a malformed sequence becomes U+FFFD instead of losing the page.
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (failure) {
      throw networkFailure(failure);
    }
    if (chunk.done) break;
    received += chunk.value.byteLength;
    if (received > MAX_PAGE_BODY_BYTES) {
      transfer.abort();
      throw tooLarge();
    }
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * The catalogue client's engine in the browser, on the browser's own fetch. The browser follows
 * redirects itself, up to its own limit, and never shows them to the page, so `maxRedirects`
 * cannot be held here; there is no time-out to set either.
 */
export class FetchHttpEngine implements HttpEngine {
  private _settings: HttpEngineSettings = UNCONFIGURED;

  configure(settings: HttpEngineSettings): void {
    this._settings = settings;
  }

  async get(url: string): Promise<HttpEngineResponse> {
    const { hooks } = this._settings;
    let response: HttpEngineResponse;
    try {
      response = await this._send(url);
    } catch (failure) {
      return hooks.onError(failure);
    }
    return hooks.onResponse(response);
  }

  private async _send(url: string): Promise<HttpEngineResponse> {
    const { headers, hooks, validateStatus } = this._settings;
    const transfer = new AbortController();
    // Built first, so that a URL or header fetch cannot take fails here as the TypeError it is,
    // and fetch's own TypeErrors can only be the network's.
    const built = new Request(url, {
      method: 'GET',
      headers,
      credentials: 'omit',
      redirect: 'follow',
      signal: transfer.signal,
    });
    const request = await hooks.onRequest(built);
    let answer: Response;
    try {
      answer = await fetch(request);
    } catch (failure) {
      throw networkFailure(failure);
    }
    const response = { status: answer.status, data: await boundedText(answer, transfer) };
    if (!validateStatus(response.status)) throw badStatus(response);
    return response;
  }
}
