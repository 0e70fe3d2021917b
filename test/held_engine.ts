import { type AxiosAdapter, AxiosError, type AxiosInstance, create, getAdapter } from 'axios';

/**
 * An HTTP engine over the real network whose responses can be held back: a response to a URL
 * containing a held part is delivered only when the test releases it, so tests choose the order
 * in which overlapping requests complete.
 */
export class HeldEngine {
  readonly engine: AxiosInstance;
  /** URLs whose responses (or failures) have arrived and are waiting for a release. */
  readonly waiting: string[] = [];
  private readonly _holds = new Map<string, { released: Promise<void>; release: () => void }>();
  private readonly _dropped = new Set<string>();
  private readonly _arrivals: { part: string; resolve: () => void }[] = [];

  constructor() {
    const network = getAdapter('http') as AxiosAdapter;
    this.engine = create({
      adapter: async (config) => {
        const url = config.url ?? '';
        const dropped = [...this._dropped].some((part) => url.includes(part));
        const outcome = dropped
          ? Promise.resolve({ failure: new AxiosError('socket hang up', 'ECONNRESET', config) })
          : network(config).then(
              (response) => ({ response }),
              (failure: unknown) => ({ failure }),
            );
        const settled = await outcome;
        const hold = [...this._holds].find(([part]) => url.includes(part))?.[1];
        if (hold) {
          this.waiting.push(url);
          for (const arrival of this._arrivals.filter((a) => url.includes(a.part))) {
            this._arrivals.splice(this._arrivals.indexOf(arrival), 1);
            arrival.resolve();
          }
          await hold.released;
          this.waiting.splice(this.waiting.indexOf(url), 1);
        }
        if ('failure' in settled) throw settled.failure;
        return settled.response;
      },
    });
  }

  /**
   * Requests to URLs containing `part` fail from now on as a connection reset by the peer does,
   * for addresses the demo site cannot be told to fail (a search query).
   */
  drop(part: string): void {
    this._dropped.add(part);
  }

  /** Requests to URLs containing `part` reach the network again, after `drop(part)`. */
  mend(part: string): void {
    this._dropped.delete(part);
  }

  /** Holds back responses to URLs that contain `part` until `release(part)`. */
  hold(part: string): void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this._holds.set(part, { released, release });
  }

  release(part: string): void {
    const hold = this._holds.get(part);
    this._holds.delete(part);
    hold?.release();
  }

  /** Resolves once a response to a URL containing `part` is being held. */
  arrived(part: string): Promise<void> {
    if (this.waiting.some((url) => url.includes(part))) return Promise.resolve();
    return new Promise((resolve) => this._arrivals.push({ part, resolve }));
  }
}
