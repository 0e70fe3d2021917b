/**
 * Holds a catalogue font as an immutable record of five strings and converts it to and from plain
 * JSON. Reading checks the container first, then each member, and builds a record only if all
 * pass.
 */
export interface FontInfoJson {
  title: string;
  author: string;
  logoUrl: string;
  previewLink: string;
  downloads: string;
}

const KEYS = ['title', 'author', 'logoUrl', 'previewLink', 'downloads'] as const;

/** One font card of the catalogue. Compared by identity; favourites compare titles themselves. */
export class FontInfo {
  constructor(
    readonly title: string,
    readonly author: string,
    readonly logoUrl: string,
    readonly previewLink: string,
    readonly downloads: string,
  ) {
    // A shallow freeze is enough, as every field is a string.
    Object.freeze(this);
  }

  toJson(): FontInfoJson {
    return {
      title: this.title,
      author: this.author,
      logoUrl: this.logoUrl,
      previewLink: this.previewLink,
      downloads: this.downloads,
    };
  }

  /** Throws a TypeError unless all five members are texts; other members are dropped. */
  static fromJson(map: unknown): FontInfo {
    // typeof gives 'object' for null and arrays too, hence the extra checks.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('A font record must be a JSON object');
    }
    const source = map as Record<string, unknown>;
    // Results keep the order of KEYS, which must match the constructor's: swapping two keys would
    // swap fields with no type error.
    const values = KEYS.map((key) => {
      const value = source[key];
      if (typeof value !== 'string') {
        throw new TypeError(`Font record member "${key}" must be a text, got ${describe(value)}`);
      }
      return value;
    });
    return new FontInfo(values[0], values[1], values[2], values[3], values[4]);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
