// Types of the demo catalogue server (server.js is plain CommonJS so that `npm start` needs no build).

export interface DemoRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface DemoFont {
  slug: string;
  /** The card's title as plain text (entities decoded, nested markup joined). */
  title: string;
  author: string;
  /** The card's count text, or "" for the card without one. */
  downloads: string;
  /** The listing page that carries the font, and its block position there (1-based). */
  page: number;
  block: number;
  /** Whether the font is among the first six blocks of its page. */
  listedByApp: boolean;
  pageUrl: string;
  logoUrl: string;
  /** The font page's character-map URL, or "" where the page has none. */
  characterMapUrl: string;
  /** The archive URL, served for every font. */
  archiveUrl: string;
  /** The first download link's href on the font page, or "" where there is none. */
  downloadUrl: string;
  /** Paths of the font files and of the licence files inside the archive. */
  files: string[];
  licences: string[];
}

export interface DemoServer {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /**
   * The catalogue base URL, 'http://127.0.0.1:PORT/catalogue/'. Put `misbehave/MODE/` in front of
   * a route to have it answered badly (the modes are listed at the top of server.js).
   */
  url: string;
  /** Every /catalogue/ request, newest last. */
  requests: DemoRequest[];
  /** The fonts in listing order. */
  fonts: DemoFont[];
  /** The last listing page; the next one answers 404. */
  lastPage: number;
  /** Serves another static web build at / from now on (null: none). */
  setAppDir(dir: string | null): void;
  /** Stops listening and ends open sockets. */
  close(): Promise<void>;
}

export function startDemoServer(options?: {
  port?: number;
  appDir?: string | null;
}): Promise<DemoServer>;
export const FONT_COUNT: number;
