import {
  collectBlocks,
  findFirst,
  findFirstElements,
  MAX_NESTING_DEPTH,
  selectorTest as selector,
  textOf,
} from './html_scanner';

const isBlock = selector('.block');
const isTitle = selector('.title');

/** `inner` inside `levels` nested spans; each level adds one open element. */
function nested(levels: number, inner: string): string {
  return `${'<span>'.repeat(levels)}${inner}${'</span>'.repeat(levels)}`;
}

/** A block whose title sits at `depth` open elements, the block itself the first of them. */
function blockWithTitleAt(depth: number, title: string): string {
  return `<div class="block">${nested(depth - 2, `<a class="title">${title}</a>`)}</div>`;
}

function titles(html: string, limit = Infinity): string[] {
  return collectBlocks(html, isBlock, limit).map((block) => {
    const title = findFirst(isTitle, block);
    return title ? textOf(title) : '(none)';
  });
}

describe('pages nested thousands of levels deep', () => {
  test('a title 4 000 levels down is found and read whole', () => {
    const html = blockWithTitleAt(4_000, 'Deep') + blockWithTitleAt(3, 'Next');
    expect(titles(html)).toEqual(['Deep', 'Next']);
  });

  test('text spread over 4 000 nested elements is joined in document order', () => {
    const levels = 4_000;
    const inner = `${'<b>('.repeat(levels)}|${')</b>'.repeat(levels)}`;
    const [block] = collectBlocks(`<div class="block">${inner}</div>`, isBlock);
    expect(textOf(block)).toBe(`${'('.repeat(levels)}|${')'.repeat(levels)}`);
  });

  test('the search below a block looks at every level, the block itself excluded', () => {
    const html = `<div class="block title">${nested(4_000, '<i class="title">x</i>')}</div>`;
    const [block] = collectBlocks(html, isBlock);
    expect(findFirst(isTitle, block)?.name).toBe('i');
  });

  test.each([
    ['at the bound is read', MAX_NESTING_DEPTH, ['Before', 'At the bound', 'After']],
    ['one past the bound stops the page there', MAX_NESTING_DEPTH + 1, ['Before']],
    ['100 000 levels down stops the page there', 100_000, ['Before']],
  ])('a title %s', (_, depth, expected) => {
    const html =
      blockWithTitleAt(3, 'Before') +
      blockWithTitleAt(depth, 'At the bound') +
      blockWithTitleAt(3, 'After');
    expect(titles(html)).toEqual(expected);
  });

  test('blocks still open where the page stops are dropped, whole blocks inside them kept', () => {
    const html =
      `<div class="block"><a class="title">Outer</a>` +
      blockWithTitleAt(3, 'Inner, ended') +
      `<div class="block"><a class="title">Inner, open</a>${nested(MAX_NESTING_DEPTH, '')}</div>` +
      `</div>${blockWithTitleAt(3, 'Unread')}`;
    expect(titles(html)).toEqual(['Inner, ended']);
  });

  test('the block limit counts only what was read before the stop', () => {
    const html = blockWithTitleAt(3, 'One') + blockWithTitleAt(MAX_NESTING_DEPTH + 1, 'Two') + 'x';
    expect(titles(html, 1)).toEqual(['One']);
    expect(titles(html, 6)).toEqual(['One']);
  });

  test('first matches before the stop are found, later ones are not', () => {
    const html =
      `<img class="map" src="m.png">${nested(MAX_NESTING_DEPTH + 1, '')}` +
      `<a class="link" href="a.zip">`;
    const [map, link] = findFirstElements(html, [selector('.map'), selector('.link')]);
    expect(map?.attribs.src).toBe('m.png');
    expect(link).toBeNull();
    expect(
      findFirstElements(`${nested(4_000, '<a class="link" href="a.zip">')}`, [selector('.link')])[0]
        ?.attribs.href,
    ).toBe('a.zip');
  });
});
