import {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  create,
  getAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { HttpEngine } from '../core/network/http_engine';
import { MAX_PAGE_BODY_BYTES } from '../core/network/limits';

type AdapterSetting = InternalAxiosRequestConfig['adapter'];

/**
 * The fewest bytes of body that `text`, from code unit `from` on, can have been decoded from: its
 * UTF-8 length, with each U+FFFD counted as one byte. A byte that is not UTF-8 is replaced by one
 * U+FFFD, which would count three if the text were measured as UTF-8, so a page of such bytes would
 * fail at a third of the bound. Counted as one, a text never holds more characters than bytes
 * received, whatever they were. Each half of a surrogate pair counts two, so a pair split between
 * two counts still adds up to its four bytes.
 */
export function bytesBehind(text: string, from = 0): number {
  let bytes = 0;
  for (let index = from; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    bytes +=
      unit < 0x80 || unit === 0xfffd
        ? 1
        : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff)
          ? 2
          : 3;
  }
  return bytes;
}

function isOverBound(data: unknown): boolean {
  if (typeof data === 'string') {
    // Every code unit counts at least one byte and at most three: only the middle needs a count.
    if (data.length > MAX_PAGE_BODY_BYTES) return true;
    if (data.length * 3 <= MAX_PAGE_BODY_BYTES) return false;
    return bytesBehind(data) > MAX_PAGE_BODY_BYTES;
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return data.byteLength > MAX_PAGE_BODY_BYTES;
  }
  return false;
}

function tooLarge(config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  // The same failure that axios's own adapters raise for the bound.
  return new AxiosError(
    `maxContentLength size of ${MAX_PAGE_BODY_BYTES} exceeded`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    request,
  );
}

interface ProgressTarget {
  responseText?: unknown;
  addEventListener?(type: 'progress', listener: (event: { loaded?: number }) => void): void;
  removeEventListener?(type: 'progress', listener: (event: { loaded?: number }) => void): void;
}

function textSoFar(request: ProgressTarget | undefined): string | null {
  try {
    return typeof request?.responseText === 'string' ? request.responseText : null;
  } catch {
    // responseText throws for the binary response types.
    return null;
  }
}

/**
 * The xhr adapter (React Native and the browser) ignores maxContentLength, so the body received so
 * far is counted at each progress event, and the request is aborted as soon as it passes the bound.
 * What counts is the body's bytes as the engine holds them, after any gzip is undone: the bound is
 * there for the memory a page takes, and a small gzip body can inflate to gigabytes. Two counts
 * are kept and the larger one holds:
 * - the progress event's `loaded`: in the browser, the body bytes received, inflated;
 * - the bytes behind the text received (see bytesBehind): React Native's `loaded` is the count of
 *   compressed bytes read once at the start of the body, and stays there, while its text grows.
 * axios hands progress on at most three times a second; its first call gives the request, whose
 * every progress event is watched from then on.
 */
async function sendWatched(
  adapter: AxiosAdapter,
  config: InternalAxiosRequestConfig,
): ReturnType<AxiosAdapter> {
  const controller = new AbortController();
  const outer = config.signal;
  const abortWithOuter = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener?.('abort', abortWithOuter);
  let overflowed = false;
  let loadedBytes = 0;
  let textBytes = 0;
  let measured = 0;
  let watched: ProgressTarget | null = null;
  const measure = (request: ProgressTarget | undefined, loaded: number | undefined) => {
    const text = textSoFar(request);
    if (text !== null) {
      textBytes += bytesBehind(text, measured);
      measured = text.length;
    }
    if (typeof loaded === 'number') loadedBytes = Math.max(loadedBytes, loaded);
    if (Math.max(loadedBytes, textBytes) > MAX_PAGE_BODY_BYTES && !overflowed) {
      overflowed = true;
      controller.abort();
    }
  };
  const onRequestProgress = (event: { loaded?: number }) =>
    measure(watched ?? undefined, event.loaded);
  const onDownloadProgress = (progress: AxiosProgressEvent) => {
    config.onDownloadProgress?.(progress);
    const event = progress.event as { target?: ProgressTarget; loaded?: number } | undefined;
    const request = event?.target;
    if (watched === null && typeof request?.addEventListener === 'function') {
      watched = request;
      request.addEventListener('progress', onRequestProgress);
    }
    measure(request, event?.loaded ?? progress.loaded);
  };
  try {
    const response = await adapter({ ...config, signal: controller.signal, onDownloadProgress });
    if (isOverBound(response.data)) throw tooLarge(config, response.request);
    return response;
  } catch (failure) {
    if (overflowed) throw tooLarge(config);
    throw failure;
  } finally {
    (watched as ProgressTarget | null)?.removeEventListener?.('progress', onRequestProgress);
    outer?.removeEventListener?.('abort', abortWithOuter);
  }
}

/** Holds every response of `adapters` to the page body bound, whichever adapter axios picks. */
export function boundedAdapter(adapters: AdapterSetting): AxiosAdapter {
  return async (config) => {
    const adapter = getAdapter(adapters, config);
    if ((adapter as { adapterName?: string }).adapterName === 'xhr') {
      return sendWatched(adapter, config);
    }
    // Node's http adapter counts the body's bytes, inflated, against maxContentLength itself and
    // stops the transfer once it is passed.
    const response = await adapter(config);
    if (isOverBound(response.data)) throw tooLarge(config, response.request);
    return response;
  };
}

/**
 * `instance` as the catalogue client's engine: the client's settings become its defaults, with no
 * base URL, no time-out and text bodies.
 */
export function axiosEngine(instance: AxiosInstance): HttpEngine {
  return {
    configure(settings) {
      instance.defaults.baseURL = '';
      instance.defaults.headers.common = { ...settings.headers };
      for (const method of ['get', 'head', 'delete', 'post', 'put', 'patch'] as const) {
        instance.defaults.headers[method] = {};
      }
      // Only the Node adapter counts redirects. The xhr adapter leaves them to XMLHttpRequest: on
      // the phone OkHttp follows up to 20, the browser up to its own limit, and neither gives the
      // page a way to hold it to fewer.
      instance.defaults.maxRedirects = settings.maxRedirects;
      instance.defaults.timeout = 0;
      instance.defaults.responseType = 'text';
      // Pages are text; keep axios from guessing JSON out of them.
      instance.defaults.transformResponse = [(data: unknown) => data];
      instance.defaults.validateStatus = settings.validateStatus;
      instance.interceptors.request.use(settings.hooks.onRequest, settings.hooks.onError);
      instance.interceptors.response.use(settings.hooks.onResponse, settings.hooks.onError);
    },
    get: (url) => instance.get<unknown>(url),
  };
}

/**
 * The catalogue client's engine, the same on the phone, in the browser and in Node: axios on
 * XMLHttpRequest (its xhr adapter: React Native's on the phone, the browser's own in the web build),
 * or on Node's http where there is none, with a bound on the bytes one page's body may take.
 */
export function createHttpEngine(): HttpEngine {
  const engine = create({ maxContentLength: MAX_PAGE_BODY_BYTES });
  engine.defaults.adapter = boundedAdapter(['xhr', 'http']);
  return axiosEngine(engine);
}
