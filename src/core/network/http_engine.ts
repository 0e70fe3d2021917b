/**
 * The stages every request, response and failure pass through in an engine's chain, after the
 * engine's own. Each hands its item on to the next stage (a failure by rejecting with it).
 */
export interface HttpEngineHooks {
  onRequest<T>(request: T): T | Promise<T>;
  onResponse<T>(response: T): T | Promise<T>;
  onError(failure: unknown): Promise<never>;
}

/**
 * How the client that owns an engine sets it up, once, before its first request. Whatever it sets,
 * every request names an absolute URL, lasts as long as its connection does (no time-out), and
 * its body comes as text, decoded as UTF-8 with malformed sequences replaced.
 */
interface HttpEngineSettings {
  /** Sent with every request, in place of the engine's own default headers. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Redirects a request may follow before it fails, where the engine sees them; XMLHttpRequest
   * (the phone's OkHttp, or the browser) follows them itself, up to its own limit.
   */
  readonly maxRedirects: number;
  /** Whether a status succeeds; any other fails the request, with the status in the failure. */
  validateStatus(status: number): boolean;
  readonly hooks: HttpEngineHooks;
}

interface HttpEngineResponse {
  status: number;
  data: unknown;
}

/**
 * What an engine's failures carry besides their message, in axios's terms, so that the client
 * sorts them by what they say and not by their class: `code` (a socket code such as
 * "ECONNREFUSED", or "ERR_NETWORK", "ERR_BAD_REQUEST", "ERR_BAD_RESPONSE"), `cause` where the
 * failure wraps a lower one, and `response` where the server answered.
 */
export interface HttpEngineFailure {
  message: string;
  code?: string;
  cause?: unknown;
  response?: { status: number };
}

/** The HTTP engine that the catalogue client reads pages with, made by the platform. */
export interface HttpEngine {
  configure(settings: HttpEngineSettings): void;
  /** One GET of the absolute `url` through the hooks; fails with an `HttpEngineFailure`. */
  get(url: string): Promise<HttpEngineResponse>;
}
