import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';

import type { FontInfo } from '../../src/model/font_info';

/** The scripted catalogue's root. */
export const testBaseUrl = 'https://catalogue.test/';

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** A catalogue or search page listing `list` with the site's card markup. */
export function listingPage(list: readonly FontInfo[]): string {
  const blocks = list.map(
    (f) => `<div class="fonts__content">
  <div class="font-title"><a class="font-title__link" href="#">${escape(f.title)}</a>
  <span class="font-title__author">${escape(f.author)}</span></div>
  <img class="font-logo__img" src="${escape(f.logoUrl)}">
  <div class="font-download__btn"><a href="${escape(f.previewLink)}">Download</a></div>
  <span class="quatity__sum">${escape(f.downloads)}</span>
</div>`,
  );
  return `<!doctype html><html><body><div class="fonts">${blocks.join('\n')}</div></body></html>`;
}

/** A font's own page with its character-map image and download link ("" leaves one out). */
function fontPage(details: { characterMapUrl: string; downloadUrl: string }): string {
  const map = details.characterMapUrl
    ? `<img class="character-map__img" src="${escape(details.characterMapUrl)}">`
    : '';
  const link = details.downloadUrl
    ? `<a class="table_mom_link" href="${escape(details.downloadUrl)}">Download</a>`
    : '';
  return `<!doctype html><html><body>${map}<table><tr><td>${link}</td></tr></table></body></html>`;
}

interface Answer {
  status: number;
  body: string | Uint8Array;
}

interface HeldRequest {
  url: string;
  release(): void;
}

/**
 * The catalogue site as an axios adapter. Unknown addresses answer 404. While `holding` is set,
 * requests wait until the test releases them, so loads can be observed in flight.
 */
export class ScriptedSite {
  /** Every URL asked for, in order. */
  readonly requests: string[] = [];
  holding = false;
  private readonly _answers = new Map<string, Answer>();
  private readonly _held: HeldRequest[] = [];

  constructor(readonly baseUrl: string = testBaseUrl) {}

  answer(url: string, body: string | Uint8Array, status = 200): this {
    this._answers.set(url, { status, body });
    return this;
  }

  /** Catalogue pages 1, 2, ... listing `pages[0]`, `pages[1]`, ... */
  listing(pages: readonly (readonly FontInfo[])[]): this {
    pages.forEach((list, i) => this.answer(`${this.baseUrl}${i + 1}`, listingPage(list)));
    return this;
  }

  fontDetails(link: string, details: { characterMapUrl: string; downloadUrl: string }): this {
    return this.answer(link, fontPage(details));
  }

  /** The catalogue pages asked for, by number, in order. */
  get pagesRequested(): number[] {
    return this.requests
      .filter((url) => /^\d+$/.test(url.slice(this.baseUrl.length)) && url.startsWith(this.baseUrl))
      .map((url) => Number(url.slice(this.baseUrl.length)));
  }

  get heldRequests(): readonly HeldRequest[] {
    return this._held;
  }

  /** Lets the held requests for `url` go on to their answer. */
  release(url: string): void {
    for (const held of this._held.filter((request) => request.url === url)) {
      this._held.splice(this._held.indexOf(held), 1);
      held.release();
    }
  }

  /** Lets every held request go on to its answer. */
  releaseAll(): void {
    for (const held of this._held.splice(0)) held.release();
  }

  /** The bytes served at `url`, as a download would receive them; rejects like a failed GET. */
  async bytes(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    const answer = this._answers.get(url);
    if (!answer || answer.status < 200 || answer.status > 299) {
      throw new Error(`GET ${url} answered ${answer?.status ?? 404}`);
    }
    return typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    this.requests.push(url);
    if (this.holding) await new Promise<void>((release) => this._held.push({ url, release }));
    const answer = this._answers.get(url) ?? { status: 404, body: 'Not Found' };
    const response: AxiosResponse = {
      data: typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body),
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (valid) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}
