import { AdManager } from '../ads/admanager';
import { catalogueBaseUrl, downloadFolderIn } from '../config';
import { failedStatus, type SiteClient, type SiteResponse } from '../core/network/site_client';
import { asFileName, joinPath } from '../core/paths';
import { ChangeNotifier } from '../core/state/change_notifier';
import { DownloadProgressBoard } from '../core/state/download_progress';
import type { FontInfo } from '../model/font_info';
import type { DeviceIntegrity, LinkOpener, Storage } from '../platform/types';
import { showToast } from '../utils';
import {
  readFontCards,
  readFontCardsInSlices,
  readFontDetails,
  readFontDetailsInSlices,
} from './card_parser';

export interface FontProviderServices {
  storage: Storage;
  integrity: DeviceIntegrity;
  links: LinkOpener;
  /** The catalogue site's root, ending in "/"; the build's `catalogueBaseUrl` when absent. */
  baseUrl?: string;
}

/** A catalogue page adds the cards of its first six content blocks at most. */
const PAGE_BLOCK_LIMIT = 6;

/** Target paths with a transfer under way, shared by every holder since they share the folder. */
const _downloadsInFlight = new Set<string>();

class _DownloadRefused extends Error {}

/** A catalogue load that failed: what it asked for, so it can be asked again, and why. */
export interface LoadError<Request> {
  readonly request: Request;
  readonly cause: unknown;
}

const _REPLACEMENT_CHARACTER = '\uFFFD';

/**
 * `text` with every lone surrogate replaced by U+FFFD, so that `encodeURIComponent` cannot throw.
 * Hermes may lack `String.prototype.toWellFormed`, hence the walk.
 */
function _wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
      } else {
        result += _REPLACEMENT_CHARACTER;
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += _REPLACEMENT_CHARACTER;
    } else {
      result += text[i];
    }
  }
  return result;
}

function _isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Everything the app reads from the catalogue site. */
export class FontProvider extends ChangeNotifier {
  isLoading = false;
  searchResults: FontInfo[] = [];
  fonts: FontInfo[] = [];
  isLoadingMore = false;
  characterMapUrl = '';
  downloadUrl = '';
  deviceCompromised = false;
  /** The last failed catalogue page load, until the next page load starts. */
  listingError: LoadError<number> | null = null;
  /** The failure of the newest search, until the next search starts. */
  searchError: LoadError<string> | null = null;
  /** The failure of the newest font-page load, until the next one starts. */
  detailsError: LoadError<string> | null = null;
  /**
   * The archives being downloaded, by file name as saved. It notifies on its own, so that the
   * screens drawn from the catalogue do not redraw as bytes arrive.
   */
  readonly downloadProgress = new DownloadProgressBoard();

  private readonly _baseUrl: string;
  /**
   * Counts the lists started (each load of page 1 starts one), so that a page that answers after
   * a refresh can tell that its list has been replaced.
   */
  private _listSerial = 0;
  /** Later pages of the list whose last load failed; see `missingPage`. */
  private readonly _failedPages = new Set<number>();
  /** Counts searches started, so a response can tell whether a newer search has overtaken it. */
  private _searchSerial = 0;
  private _searchPending = false;
  /** Counts font-page loads started, as `_searchSerial` does for searches. */
  private _detailsSerial = 0;
  private _detailsPending = false;

  constructor(
    readonly client: SiteClient,
    private readonly _services: FontProviderServices,
  ) {
    super();
    this._baseUrl = _services.baseUrl ?? catalogueBaseUrl;
  }

  /**
   * Whether the newest search is still under way. `isLoading` is shared with the other loads, so
   * the search screen asks this to tell its own load from another screen's.
   */
  get isSearching(): boolean {
    return this._searchPending;
  }

  /**
   * Whether the last page load failed because the site has no such page: the catalogue answers
   * 404 for the page after its last, so the list has come to its end rather than lost the site.
   */
  get listingEnded(): boolean {
    const failed = this.listingError;
    return failed !== null && failed.request > 1 && failedStatus(failed.cause) === 404;
  }

  /**
   * The lowest later page of the list whose last load failed and that is not being loaded again,
   * or null. The list lacks its cards, so the next arrival at the list's end asks for it before
   * any new page: otherwise the page would be passed over for good.
   */
  get missingPage(): number | null {
    let lowest: number | null = null;
    for (const page of this._failedPages) if (lowest === null || page < lowest) lowest = page;
    return lowest;
  }

  /** Whether the newest font-page load is still under way (see `isSearching`). */
  get isLoadingDetails(): boolean {
    return this._detailsPending;
  }

  /**
   * Loads catalogue page `page`; page 1 starts the list again. A page that answers after a later
   * load of page 1 has started belongs to a list that is gone, and its answer changes nothing:
   * its cards would land on the new list (out of order, and again when that list asks for the
   * page), and its failure would stand under the new list's cards.
   */
  async newFonts(page: number): Promise<void> {
    if (!Number.isInteger(page) || page < 1) {
      throw new RangeError(`A catalogue page number starts at 1, got ${page}`);
    }
    this.listingError = null;
    if (page === 1) {
      this._listSerial += 1;
      this._failedPages.clear();
      this.fonts = [];
      this.isLoading = true;
    } else {
      this._failedPages.delete(page);
      this.isLoadingMore = true;
    }
    const list = this._listSerial;
    this.notifyListeners();
    let response: SiteResponse;
    try {
      response = await this.client.get(`${this._baseUrl}${page}`);
    } catch (failure) {
      // The flags stay as they are; the error tells the screen this load is over. A replaced
      // list's failure still rejects, as an overtaken search's does, but is not kept.
      if (list === this._listSerial) {
        this.listingError = { request: page, cause: failure };
        if (page > 1) this._failedPages.add(page);
        this.notifyListeners();
      }
      throw failure;
    }
    if (list !== this._listSerial || response.status !== 200) return;
    // Read in slices, so that frames and taps get through; the page's records land at once.
    const cards = await readFontCardsInSlices(response.body, PAGE_BLOCK_LIMIT);
    // A refresh while the page was read has replaced its list too.
    if (list !== this._listSerial) return;
    this.extractContentBlocks(response.body, cards);
  }

  /** `cards`, when given, are the page's records, read beforehand. */
  extractContentBlocks(html: string, cards = readFontCards(html, PAGE_BLOCK_LIMIT)): void {
    // The page's records go into one new list, copied once at its first record: the list a screen
    // drew before keeps its contents and the screen sees a new list, while every listener still
    // sees each record as it lands. Copying at every record made a long page quadratic.
    let grown: FontInfo[] | null = null;
    for (const font of cards) {
      // A listener may have put another list in place; the rest of the page goes onto that one.
      if (this.fonts !== grown) grown = this.fonts = [...this.fonts];
      grown.push(font);
      this.notifyListeners();
    }
    this._endParse();
  }

  async searchFonts(query: string): Promise<void> {
    const serial = ++this._searchSerial;
    this.searchError = null;
    this.searchResults = [];
    this.isLoading = true;
    this._searchPending = true;
    this.notifyListeners();
    let response: SiteResponse;
    try {
      response = await this.client.get(
        `${this._baseUrl}search?q=${encodeURIComponent(_wellFormed(query))}`,
      );
    } catch (failure) {
      // An overtaken failure is dropped like an overtaken answer: the newer search speaks now.
      if (serial === this._searchSerial) {
        this.searchError = { request: query, cause: failure };
        this._searchPending = false;
        this.notifyListeners();
      }
      throw failure;
    }
    const cards = response.status === 200 ? await readFontCardsInSlices(response.body) : null;
    // An overtaken search drops its results and leaves the flags alone: the newer search has
    // emptied the list and raised `isLoading`, and lowers it when its own answer arrives.
    if (serial !== this._searchSerial) return;
    this._searchPending = false;
    if (cards) this.extractSearchData(response.body, cards);
    this.isLoading = false;
    this.notifyListeners();
  }

  extractSearchData(html: string, cards = readFontCards(html)): void {
    // One new list per page, as in `extractContentBlocks`.
    let grown: FontInfo[] | null = null;
    for (const font of cards) {
      if (this.searchResults !== grown) grown = this.searchResults = [...this.searchResults];
      grown.push(font);
      this.notifyListeners();
    }
    this._endParse();
  }

  /**
   * Reads the character map and the archive link from a font's own page. Only the newest call
   * applies its answer: an older font's page that answers late would otherwise put that font's
   * archive link under the preview of this one.
   */
  async getSingleFont(link: string): Promise<void> {
    const serial = ++this._detailsSerial;
    this.detailsError = null;
    this.isLoading = true;
    this._detailsPending = true;
    this.notifyListeners();
    let response: SiteResponse;
    try {
      // A relative or empty link would be fetched from the page's own origin in a browser.
      if (!_isWebAddress(link)) throw new Error(`Not an absolute web address: "${link}"`);
      response = await this.client.get(link);
    } catch (failure) {
      if (serial === this._detailsSerial) {
        this.detailsError = { request: link, cause: failure };
        this._detailsPending = false;
        this.notifyListeners();
      }
      throw failure;
    }
    const read = response.status === 200 ? await readFontDetailsInSlices(response.body) : null;
    if (serial !== this._detailsSerial) return;
    this._detailsPending = false;
    if (read) this.extractFontDetails(response.body, read);
  }

  extractFontDetails(html: string, details = readFontDetails(html)): void {
    this.characterMapUrl = '';
    this.downloadUrl = '';
    this.downloadUrl = details.downloadUrl;
    this.characterMapUrl = details.characterMapUrl;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Saves the archive at `url` as `fileName` in the download folder and tells the user how it went.
   * Never rejects.
   */
  async downloadAndSaveFile(url: string, fileName: string): Promise<void> {
    let target: string | null = null;
    // The name whose progress is shown, which every way out clears.
    let shownAs: string | null = null;
    // The preview's button stays disabled from the call's first step to its last toast, under the
    // name the archive is saved as.
    const board = this.downloadProgress;
    const name = asFileName(fileName);
    let savedAt: string | undefined;
    board.callStarted(name);
    try {
      showToast('Downloading Started!');
      const { storage } = this._services;
      const shared = await storage.sharedDownloadsDirectory();
      if (!shared) throw new Error('There is no shared downloads directory');
      const folder = downloadFolderIn(shared);
      if (!(await storage.exists(folder))) await storage.createFolder(folder);

      // Nothing but dots (or nothing) names no file: FAT drops trailing dots, and "." and ".."
      // are the folders themselves.
      if (/^\.*$/.test(name)) throw new Error('Not a file name');
      const path = joinPath(folder, name);
      // Claimed before the existence test, with no wait in between, so that a second call for
      // the same name cannot pass the test while the first is still waiting for its response.
      if (_downloadsInFlight.has(path)) throw new _DownloadRefused();
      _downloadsInFlight.add(path);
      target = path;
      if (await storage.exists(path)) throw new _DownloadRefused();

      // Relative addresses would resolve against the page in a browser; only absolute ones go.
      if (!_isWebAddress(url)) throw new Error('Not an absolute web address');
      shownAs = name;
      board.begin(name);
      await storage.downloadToFile(url, path, (received, total) =>
        board.report(name, received, total),
      );
      savedAt = path;
      showToast('Downloaded!');
    } catch (failure) {
      showToast(
        failure instanceof _DownloadRefused ? 'File already exists!' : 'Something Went Wrong!',
      );
      return;
    } finally {
      if (target !== null) _downloadsInFlight.delete(target);
      if (shownAs !== null) board.end(shownAs);
      board.callEnded(name, savedAt);
    }
    try {
      AdManager.showInterstitialAd();
    } catch {
      // Ad failures stay silent.
    }
  }

  /** Opens `url` in an app outside this one; fails with "not launched" when none takes it. */
  async urlLauncher(url: string): Promise<void> {
    const uri = new URL(url);
    if (!(await this._services.links.openExternal(uri.href))) throw new Error('not launched');
  }

  async checkDeviceIntegrity(): Promise<boolean> {
    const rooted = await this._services.integrity.isRooted();
    this.deviceCompromised = rooted;
    this.notifyListeners();
    return rooted;
  }

  override dispose(): void {
    this.downloadProgress.dispose();
    super.dispose();
  }

  private _endParse(): void {
    this.isLoading = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }
}
