import { withAppShell } from './app_shell';

const light = { background: '#FFFFFF', bar: 'rgb(1, 2, 3)', onBar: '#111111' };
const dark = { background: '#000000', bar: 'rgb(4, 5, 6)', onBar: '#EEEEEE' };

function page(title: string): string {
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;
}

describe('the page shell', () => {
  test('lies after the root element, and its style ends the head with both themes', () => {
    const html = withAppShell(page('Glyphwell'), light, dark);
    expect(html).toMatch(
      /<\/style><\/head><body><div id="root"><\/div><div id="app-shell" aria-hidden="true">.*<\/div><script src="\/app.js" defer><\/script>/,
    );
    const style = /<style id="app-shell-style">(.*)<\/style>/.exec(html)![1];
    expect(style).toContain('content:"Glyphwell"');
    expect(style).toContain('html{background:#FFFFFF}.app-shell-bar{background:rgb(1, 2, 3)}');
    expect(style).toContain(
      '@media (prefers-color-scheme:dark){html{background:#000000}.app-shell-bar{background:rgb(4, 5, 6)}.app-shell-bar::after{color:#EEEEEE}}',
    );
    // The shell has no text of its own in the document.
    const text = html.replace(/<style[^]*?<\/style>/, '').replace(/<[^>]*>/g, '');
    expect(text).toBe('Glyphwell');
  });

  test('writes the title as a CSS string, its quotes and backslashes escaped', () => {
    expect(withAppShell(page(String.raw`Fonts "and" back\slash`), light, dark)).toContain(
      String.raw`content:"Fonts \"and\" back\\slash"`,
    );
  });

  test('leaves a page without a root element as it was', () => {
    const html = page('Glyphwell').replace('<div id="root"></div>', '');
    expect(withAppShell(html, light, dark)).toBe(html);
  });
});
