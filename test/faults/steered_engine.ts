// The app's HTTP engine with a hand on its answers, for cases that need one page to misbehave
// while the others answer well, or answers to arrive in a chosen order.
import type { HttpEngine } from '../../src/core/network/http_engine';
import { createHttpEngine } from '../../src/platform/http_engine';

type Response = Awaited<ReturnType<HttpEngine['get']>>;

export class SteeredEngine implements HttpEngine {
  private readonly _inner = createHttpEngine();
  private readonly _routes = new Map<string, string>();
  private readonly _holds = new Map<string, { released: Promise<void>; release: () => void }>();

  configure(settings: Parameters<HttpEngine['configure']>[0]): void {
    this._inner.configure(settings);
  }

  /** Requests for `url` go to `to` (a misbehaving route, say) until `mend(url)`. */
  route(url: string, to: string): void {
    this._routes.set(url, to);
  }

  mend(url: string): void {
    this._routes.delete(url);
  }

  /** The answer to `url`, whatever it is, is delivered only after `release(url)`. */
  hold(url: string): void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this._holds.set(url, { released, release });
  }

  release(url: string): void {
    this._holds.get(url)?.release();
    this._holds.delete(url);
  }

  async get(url: string): Promise<Response> {
    const settled = await this._inner.get(this._routes.get(url) ?? url).then(
      (response) => ({ response }),
      (failure: unknown) => ({ failure }),
    );
    await this._holds.get(url)?.released;
    if ('failure' in settled) throw settled.failure;
    return settled.response;
  }
}
