// What the web build's page draws before its script has run: the home screen's bar, with the
// app's name in it, over the theme's background, light or dark as the system asks.
//
// Until the script has drawn its first frame, which takes a good part of a second on a slow
// phone, the page would be empty, and white in the dark theme too. The shell lies under the app
// (z-index -1), so the app's first frame covers it without a script having to take it away. Its
// title is CSS content: no part of the document's text, for a screen reader or a test that looks
// for it.
//
// Laying the bar out while the page waits for its script also has the browser find the theme's
// font family, which it does by asking the system once per family in the list; made then, those
// calls are out of the way of the app's first frame.
import fs from 'node:fs';
import path from 'node:path';

// The same colours that the app's theme takes, so the shell and the app cannot come out in two
// themes.
import themeColors from '../src/theme_colors.generated.json';
import { writeAtomically } from './write_atomically';

/** The colours of the theme that the shell draws in. */
export interface ShellColors {
  background: string;
  bar: string;
  onBar: string;
}

// The home screen's bar (widgets/home_app_bar.tsx): 64 high, the kit's elevation 2, its title in
// the large title style starting 56 in, after the menu button.
const BAR_HEIGHT_PX = 64;
const TITLE_LEFT_PX = 56;
const TITLE_TOP_PX = 18;
const TITLE_FONT = '400 22px/28px';
const BAR_SHADOW = 'rgba(0, 0, 0, 0.24) 0 0.75px 1.5px';
// The theme's face in the browser, as the UI kit names it.
const FONT_STACK = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

const SHELL_MARKUP =
  '<div id="app-shell" aria-hidden="true"><div class="app-shell-bar"></div></div>';

/** `text` as a CSS string, quotes and all. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;
}

/** The page's title, as the export writes it into <title>: the app's name, as it stands. */
function pageTitle(html: string): string {
  return /<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? '';
}

function themeRules(colors: ShellColors): string {
  return (
    `html{background:${colors.background}}` +
    `.app-shell-bar{background:${colors.bar}}` +
    `.app-shell-bar::after{color:${colors.onBar}}`
  );
}

/** The shell's style sheet: the bar in `light`, and in `dark` where the system asks for it. */
function shellStyles(title: string, light: ShellColors, dark: ShellColors): string {
  return (
    `#app-shell{position:fixed;inset:0;z-index:-1;pointer-events:none;font-family:${FONT_STACK}}` +
    `.app-shell-bar{position:relative;height:${BAR_HEIGHT_PX}px;box-shadow:${BAR_SHADOW}}` +
    `.app-shell-bar::after{content:${cssString(title)};position:absolute;left:${TITLE_LEFT_PX}px;` +
    `top:${TITLE_TOP_PX}px;font:${TITLE_FONT} ${FONT_STACK};white-space:nowrap}` +
    themeRules(light) +
    `@media (prefers-color-scheme:dark){${themeRules(dark)}}`
  );
}

/**
 * `html` with the shell drawn under the app's root element and its style sheet at the end of the
 * head. A page without a root element or a head comes back as it was.
 */
export function withAppShell(html: string, light: ShellColors, dark: ShellColors): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) return html;
  const style = `<style id="app-shell-style">${shellStyles(pageTitle(html), light, dark)}</style>`;
  return html.replace('</head>', `${style}</head>`).replace(root, `${root}${SHELL_MARKUP}`);
}

/** The shell's colours in the app's light and dark themes. */
function shellColors(): { light: ShellColors; dark: ShellColors } {
  const pick = (colors: typeof themeColors.light): ShellColors => ({
    background: colors.background,
    bar: colors.elevation.level2,
    onBar: colors.onSurface,
  });
  return { light: pick(themeColors.light), dark: pick(themeColors.dark) };
}

/** Draws the shell into the page of the web export in `outputDir`. */
export function addAppShell(outputDir: string): void {
  const pageFile = path.join(outputDir, 'index.html');
  const { light, dark } = shellColors();
  writeAtomically(pageFile, withAppShell(fs.readFileSync(pageFile, 'utf8'), light, dark));
}
