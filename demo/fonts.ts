// The demo catalogue's fonts: real, freely licensed families read from npm packages in
// node_modules (nothing is copied into the repository). The order of FONTS is the listing order;
// catalogue.ts places them on pages.
import path from 'node:path';

/** A file taken from a package into a font's archive. */
interface SourceFile {
  /** Relative to node_modules. */
  src: string;
  /** Inside the archive. */
  path: string;
}

/** How the font's page offers its archive: as usual, first link without an href, or not at all. */
type DownloadLinks = 'normal' | 'first-without-href' | 'none';

export interface Font {
  /** URL name (font/SLUG, download/SLUG.zip, images/.../SLUG.png). */
  slug: string;
  /** The card's title link contents as markup (nested elements and entities on purpose). */
  titleHtml: string;
  /** The card's author contents as markup. */
  authorHtml: string;
  /** The count text of the card, or null for a card without a count. */
  downloads: string | null;
  files: SourceFile[];
  /** Licence files shipped by the package, put into the archive. */
  licences: SourceFile[];
  /** The font file that logos and character maps are drawn from (a src of `files`). */
  sample: string;
  /** False: the font's page shows no character-map image. */
  characterMap: boolean;
  downloadLinks: DownloadLinks;
}

interface FontSource {
  files: SourceFile[];
  licences: SourceFile[];
}

const STYLE_NAMES = {
  '400Regular': 'Regular',
  '400Regular_Italic': 'Italic',
  '700Bold': 'Bold',
  '700Bold_Italic': 'BoldItalic',
  '900Black': 'Black',
} as const;

type Style = keyof typeof STYLE_NAMES;

/** A family from an @expo-google-fonts package: `Pkg/400Regular/Family_400Regular.ttf`. */
function googleFamily(pkg: string, fileFamily: string, styles: Style[], folder = ''): FontSource {
  const files = styles.map((style) => ({
    src: `@expo-google-fonts/${pkg}/${style}/${fileFamily}_${style}.ttf`,
    path: `${folder}${fileFamily}-${STYLE_NAMES[style]}.ttf`,
  }));
  return {
    files,
    licences: [{ src: `@expo-google-fonts/${pkg}/LICENSE_FONT`, path: `${folder}OFL.txt` }],
  };
}

function font(
  slug: string,
  titleHtml: string,
  authorHtml: string,
  downloads: string | null,
  source: FontSource,
  extra: { sample?: string; characterMap?: boolean; downloadLinks?: DownloadLinks } = {},
): Font {
  return {
    slug,
    titleHtml,
    authorHtml,
    downloads,
    files: source.files,
    licences: source.licences,
    sample: extra.sample ?? source.files[0].src,
    characterMap: extra.characterMap ?? true,
    downloadLinks: extra.downloadLinks ?? 'normal',
  };
}

const R: Style = '400Regular';
const I: Style = '400Regular_Italic';
const B: Style = '700Bold';
const BI: Style = '700Bold_Italic';

const merriweather = googleFamily('merriweather', 'Merriweather', [R, B], 'Merriweather/');
const merriweatherSans = googleFamily(
  'merriweather-sans',
  'MerriweatherSans',
  [R, B],
  'MerriweatherSans/',
);

export const FONTS: Font[] = [
  font(
    'roboto',
    'Roboto',
    'Christian Robertson',
    '48,213',
    googleFamily('roboto', 'Roboto', [R, I, B, BI], 'static/'),
  ),
  font(
    'fira-sans',
    '<span>Fira</span> <b>Sans</b>',
    'Carrois Apostrophe',
    '31,877',
    googleFamily('fira-sans', 'FiraSans', [R, I, B]),
  ),
  font(
    'lato',
    'Lato',
    '&#321;ukasz Dziedzic',
    '29,004',
    googleFamily('lato', 'Lato', [R, B, '900Black']),
  ),
  font('merriweather', 'Merriweather &amp; Merriweather Sans', 'Sorkin Type', '22,519', {
    files: [...merriweather.files, ...merriweatherSans.files],
    licences: [...merriweather.licences, ...merriweatherSans.licences],
  }),
  font(
    'playfair-display',
    'Playfair Display',
    'Claus Eggers S&oslash;rensen',
    '18,342',
    googleFamily('playfair-display', 'PlayfairDisplay', [R, I, B]),
  ),
  font('pacifico', 'Pacifico', 'Vernon Adams', '15,906', googleFamily('pacifico', 'Pacifico', [R])),
  font('lobster', 'Lobster', 'Impallari Type', '14,221', googleFamily('lobster', 'Lobster', [R])),
  font(
    'bebas-neue',
    'Bebas Neue',
    'Dharma Type',
    '12,408',
    googleFamily('bebas-neue', 'BebasNeue', [R]),
  ),
  font('caveat', 'Caveat', 'Impallari Type', '9,875', googleFamily('caveat', 'Caveat', [R, B])),
  font(
    'dancing-script',
    'Dancing Script',
    'Impallari Type',
    '8,630',
    googleFamily('dancing-script', 'DancingScript', [R, B]),
  ),
  font(
    'cinzel',
    'Cinzel',
    'Natanael Gama',
    '7,102',
    googleFamily('cinzel', 'Cinzel', [R, B, '900Black']),
  ),
  font(
    'comfortaa',
    'Comfortaa',
    'Johan Aakerlund',
    '6,540',
    googleFamily('comfortaa', 'Comfortaa', [R, B]),
  ),
  font('source-sans', 'Source Sans 3', 'Paul D. Hunt', '5,993', {
    files: ['Regular', 'It', 'Bold', 'BoldIt'].map((style) => ({
      src: `source-sans/OTF/SourceSans3-${style}.otf`,
      path: `SourceSans3/OTF/SourceSans3-${style}.otf`,
    })),
    licences: [{ src: 'source-sans/LICENSE.md', path: 'SourceSans3/LICENSE.md' }],
  }),
  font(
    'courier-prime',
    'Courier Prime',
    'Alan Dague-Greene &amp; Quote-Unquote Apps',
    '5,120',
    googleFamily('courier-prime', 'CourierPrime', [R, I, B, BI]),
  ),
  font('anton', 'Anton', 'Vernon Adams', null, googleFamily('anton', 'Anton', [R])),
  font(
    'abril-fatface',
    'Abril Fatface',
    'TypeTogether',
    '3,876',
    googleFamily('abril-fatface', 'AbrilFatface', [R]),
    { characterMap: false },
  ),
  font('bangers', 'Bangers', 'Vernon Adams', '3,410', googleFamily('bangers', 'Bangers', [R])),
  font('creepster', 'Creepster', 'Sideshow', '2,987', googleFamily('creepster', 'Creepster', [R]), {
    downloadLinks: 'first-without-href',
  }),
  font(
    'press-start-2p',
    '&#x50;ress Start 2P',
    'CodeMan38',
    '2,455',
    googleFamily('press-start-2p', 'PressStart2P', [R]),
  ),
  font(
    'space-mono',
    'Space Mono',
    'Colophon Foundry',
    '1,932',
    googleFamily('space-mono', 'SpaceMono', [R, I, B, BI]),
  ),
  font(
    'permanent-marker',
    'Permanent Marker',
    'Font Diner',
    '1,208',
    {
      files: googleFamily('permanent-marker', 'PermanentMarker', [R]).files,
      licences: [{ src: '@expo-google-fonts/permanent-marker/LICENSE_FONT', path: 'LICENSE.txt' }],
    },
    { downloadLinks: 'none' },
  ),
  font('hack', 'Hack', 'Source Foundry', '987', {
    files: ['Regular', 'Italic', 'Bold', 'BoldItalic'].map((style) => ({
      src: `hack-font/build/ttf/Hack-${style}.ttf`,
      path: `Hack-${style}.ttf`,
    })),
    licences: [{ src: 'hack-font/LICENSE.md', path: 'LICENSE.md' }],
  }),
  font(
    'josefin-sans',
    'Josefin Sans',
    'Santiago Orozco',
    '764',
    googleFamily('josefin-sans', 'JosefinSans', [R, B]),
  ),
];

/** The node_modules folder that holds the font packages. */
const NODE_MODULES = path.join(__dirname, '..', 'node_modules');

export function sourcePath(src: string): string {
  return path.join(NODE_MODULES, src);
}
