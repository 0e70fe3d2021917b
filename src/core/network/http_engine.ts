/**
 * The stages every request, response and failure pass through in an engine's chain, after the
 * engine's own. Each hands its item on to the next stage (a failure by rejecting with it).
 */
export interface HttpEngineHooks {
  onRequest<T>(request: T): T | Promise<T>;
  onResponse<T>(response: T): T | Promise<T>;
  onError(failure: unknown): Promise<never>;
}

/** How the client that owns an engine sets it up, once, before its first request. */
export interface HttpEngineSettings {
  /** None: every request names an absolute URL. */
  readonly baseUrl: '';
  /** Sent with every request, in place of the engine's own default headers. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Redirects a request may follow before it fails, where the engine sees them; a browser follows
   * them itself, up to its own limit, and shows the page none of them.
   */
  readonly maxRedirects: number;
  /** None: a request lasts as long as its connection does. */
  readonly timeout: 0;
  /** Bodies come as text, decoded as UTF-8, with malformed sequences replaced. */
  readonly responseType: 'text';
  /** Whether a status succeeds; any other fails the request, with the status in the failure. */
  validateStatus(status: number): boolean;
  readonly hooks: HttpEngineHooks;
}

export interface HttpEngineResponse {
  status: number;
  data: unknown;
}

/**
 * What an engine's failures carry besides their message, so that the client sorts them the same
 * whichever engine raised them: `code` in the phone's engine's terms (a socket code such as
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
