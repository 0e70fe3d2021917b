/*
 * Checks the page reader against two kinds of answer: results written out by hand for pages nested
 * near and past the depth bound, and results from css-select and htmlparser2's own parse for odd
 * markup, selectors and generated pages. Small builders turn a depth or a seed into a page string,
 * which goes through `collectBlocks` or `findFirstElements`. The elements that come back are
 * compared by markup, text, name or attributes, since two parses never share node objects. The
 * sliced readers are held against the one-read versions on the same page.
 */
import { selectAll, selectOne } from 'css-select';
import { type AnyNode, type Element, isComment } from 'domhandler';
import { filter, getOuterHTML, removeElement } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { TimeSlices } from '../time_slices';
import {
  collectBlocks,
  collectBlocksInSlices,
  findFirst,
  findFirstElements,
  findFirstElementsInSlices,
  MAX_NESTING_DEPTH,
  selectorTest as selector,
  textOf,
} from './html_scanner';

/**
 * Tests on the class alone, so an element of any name can be a block: the suites use `div`, `p`
 * and `main`.
 */
const isBlock = selector('.block');
const isTitle = selector('.title');

/** `inner` inside `levels` nested spans; each level adds one open element. */
function nested(levels: number, inner: string): string {
  // Each span is closed again, so whatever follows the result stands at the depth that came before
  // it.
  return `${'<span>'.repeat(levels)}${inner}${'</span>'.repeat(levels)}`;
}

/** A block whose title sits at `depth` open elements, the block itself the first of them. */
function blockWithTitleAt(depth: number, title: string): string {
  // The block and the title take one level each, hence `depth - 2` spans between them: depth 3
  // gives div, span, a. A depth below 2 would make `repeat` throw on a negative count.
  return `<div class="block">${nested(depth - 2, `<a class="title">${title}</a>`)}</div>`;
}

/**
 * One entry for each block returned, in document order. A block without a title shows as "(none)"
 * instead of vanishing, so a block read without its content still fails the comparison.
 */
function titles(html: string, limit = Infinity): string[] {
  return collectBlocks(html, isBlock, limit).map((block) => {
    const title = findFirst(isTitle, block);
    return title ? textOf(title) : '(none)';
  });
}

describe('pages nested thousands of levels deep', () => {
  test('a title 4 000 levels down is found and read whole', () => {
    // The second block proves that all the end tags of the first were matched: a level left open
    // would put "Next" inside the deep block.
    const html = blockWithTitleAt(4_000, 'Deep') + blockWithTitleAt(3, 'Next');
    expect(titles(html)).toEqual(['Deep', 'Next']);
  });

  test('text spread over 4 000 nested elements is joined in document order', () => {
    const levels = 4_000;
    // Every level has a text before its child and another after it, so the right answer needs the
    // walk to come back to each parent: two levels would read "((|))".
    const inner = `${'<b>('.repeat(levels)}|${')</b>'.repeat(levels)}`;
    const [block] = collectBlocks(`<div class="block">${inner}</div>`, isBlock);
    expect(textOf(block)).toBe(`${'('.repeat(levels)}|${')'.repeat(levels)}`);
  });

  test('the search below a block looks at every level, the block itself excluded', () => {
    // The block carries the title class too, so a search that began at the block would answer
    // `div` instead of `i`.
    const html = `<div class="block title">${nested(4_000, '<i class="title">x</i>')}</div>`;
    const [block] = collectBlocks(html, isBlock);
    expect(findFirst(isTitle, block)?.name).toBe('i');
  });

  // The bound counts elements open at once, the new one included. A title at exactly
  // `MAX_NESTING_DEPTH` still opens; one level more stops the reading for good, so that block
  // never ends and "After" is never reached.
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
    // The third block is the second open element, so its spans start at depth 3 and cross the
    // bound before they run out. Neither that block nor the outer one sees its end tag, although
    // the markup holds both.
    const html =
      `<div class="block"><a class="title">Outer</a>` +
      blockWithTitleAt(3, 'Inner, ended') +
      `<div class="block"><a class="title">Inner, open</a>${nested(MAX_NESTING_DEPTH, '')}</div>` +
      `</div>${blockWithTitleAt(3, 'Unread')}`;
    expect(titles(html)).toEqual(['Inner, ended']);
  });

  test('the block limit counts only what was read before the stop', () => {
    // With a limit of 1 the reader stops at the end of "One" and never meets the deep block. With
    // 6 it reads on into the bound, and "Two", though counted when it opened, is left out as
    // unfinished.
    const html = blockWithTitleAt(3, 'One') + blockWithTitleAt(MAX_NESTING_DEPTH + 1, 'Two') + 'x';
    expect(titles(html, 1)).toEqual(['One']);
    expect(titles(html, 6)).toEqual(['One']);
  });

  test('first matches before the stop are found, later ones are not', () => {
    // The image is a void element, closed as soon as it opens, so it adds nothing to the depth.
    // The first `MAX_NESTING_DEPTH` spans open and the next one ends the reading before the link.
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

describe('the tree of a block, as htmlparser2 builds it', () => {
  /**
   * The block's tree as markup: the scanner's, and the one of htmlparser2's whole-page parse less
   * its comments and declarations, which the scanner drops.
   */
  function both(inner: string): [string, string] {
    // The `main` around the block matters for inner markup that leaves elements open: with
    // `<div><span>open<em>more`, the `</div>` here closes the inner div, "after" lands in the
    // block, and `</main>` is what ends it.
    const html = `<main><div class="block">${inner}</div>after</main>`;
    const [scanned] = collectBlocks(html, isBlock);
    const parsed = selectOne<AnyNode, Element>('.block', parseDocument(html));
    // The comment form comes first because a comment may hold a ">", where the second form would
    // end too early. What is left reads as the scanner's text does: the pieces a, b, c and d
    // around dropped markup become "abcd".
    const dropped = /<!--[\s\S]*?-->|<![^>]*>|<\?[^>]*>/g;
    return [getOuterHTML(scanned), parsed ? getOuterHTML(parsed).replace(dropped, '') : ''];
  }

  test.each([
    ['paragraphs that end others', '<p>one<p>two</p></p>x<p>three<div>four</div>'],
    ['list items and definitions', '<ul><li>a<li>b</ul><dl><dt>c<dd>d<dt>e</dl>'],
    ['tables without end tags', '<table><tbody><tr><td>1<td>2<tr><th>3<tfoot><tr><td>4</table>'],
    ['form controls', '<select><option>a<option>b<optgroup><option>c</select><button>d<input>'],
    ['ruby', '<ruby>x<rt>a<rp>b<rt>c</ruby>'],
    [
      'self-closing tags in SVG and MathML only',
      '<svg><path/><g/><title>t</title><rect/></svg><b/>x',
    ],
    [
      'HTML inside foreign elements',
      '<math><mi><b/>y</mi><mo/></math><svg><desc><i/>z</desc><a/></svg>',
    ],
    ['stray and crossed end tags', '<span></div>stray</span><b><i>cross</b></i></svg></title>z'],
    ['end tags with no start', '</p></br></span>x</img>'],
    ['void elements', '<img src=a><br><hr><input value=b><wbr>text'],
    ['attributes', '<a HREF="x" href="y" data-x=&amp;q c=\'q\' d e="&lt;&#x41;&bogus;">l</a>'],
    ['entities in text', '&lt;&amp;&nbsp;&#x1F600;&#0;&bogus;&amp'],
    [
      'raw text',
      '<script>"<div>"</script><style>a{}</style><textarea><b>&amp;</textarea><title><i></title>',
    ],
    ['comments and declarations', 'a<!-- c -->b<![CDATA[x]]>c<!doctype html><?pi?>d'],
    ['elements left open', '<div><span>open<em>more'],
  ])('%s', (_, inner) => {
    const [scanned, parsed] = both(inner);
    expect(scanned).toEqual(parsed);
  });
});

describe('reading in slices', () => {
  // Every slice ends at once, so the page is read a piece at a time with a turn between pieces.
  const page =
    blockWithTitleAt(300, 'First') +
    `<div class="block">${'<p>&amp; some text '.repeat(300)}<a class="title">Long</a></div>` +
    `<svg>${'<path/>'.repeat(1_000)}</svg>` +
    blockWithTitleAt(1_500, 'Deep') +
    '<a class="link" href="x.zip">';

  test.each([Infinity, 1, 2, 3])(
    'the same blocks as one read, with a limit of %s',
    async (limit) => {
      // The first block alone has 600 tags and a step of the quick scan reads 64, so even a limit
      // of 1 takes several steps and leaves room for turns.
      const slices = new TimeSlices(0);
      const turns = jest.spyOn(slices, 'next');
      const blocks = await collectBlocksInSlices(page, isBlock, limit, slices);
      const text = (found: typeof blocks) => found.map((block) => getOuterHTML(block));
      expect(text(blocks)).toEqual(text(collectBlocks(page, isBlock, limit)));
      expect(blocks.length).toBe(Math.min(limit, 3));
      expect(turns).toHaveBeenCalled();
    },
  );

  test('the same first matches as one read', async () => {
    // The link is the last tag of the page, so the search cannot stop early and has to cross every
    // slice.
    const tests = [selector('.title'), selector('.link')];
    const found = await findFirstElementsInSlices(page, tests, new TimeSlices(0));
    expect(found.map((element) => element?.attribs)).toEqual(
      findFirstElements(page, tests).map((element) => element?.attribs),
    );
    // Guards against both reads agreeing on a miss, which the comparison above would accept.
    expect(found[1]?.attribs.href).toBe('x.zip');
  });
});

describe('selectorTest', () => {
  // The lists "xy" and "x-y" contain an "x" without having that class: they pass the quick
  // `indexOf` check of `selectorTest`, and css-select has to refuse them. The double space and the
  // tab try the splitting of the list.
  const page =
    '<div class="x  y\tz"><p class="xy"><a class="x" href="1">one</a><b class="y x">two</b>' +
    '<A CLASS="X">three</A><span class="x-y">four</span></p></div>';

  // The list, `[class~=x]`, `*` and `:not(a).x` have no plain subject, so they go to css-select
  // for every element; the others pass the quick check on name and classes first.
  test.each([
    '.x',
    'a',
    'a.x',
    '.x.y',
    '.y',
    'p a',
    'div > p .x',
    'a, .y',
    '.xy b',
    '.x-y',
    '[class~=x]',
    '*',
    '.X',
    'b.x.y',
    'div.x .y',
    ':not(a).x',
  ])('%s matches what css-select matches', (query) => {
    const test = selector(query);
    const [container] = collectBlocks(`<main class="block">${page}</main>`, isBlock);
    const all = selectAll<AnyNode, Element>('*', container);
    const mine = all.filter((element) => test(element)).map((element) => getOuterHTML(element));
    const theirs = selectAll<AnyNode, Element>(query, container).map((e) => getOuterHTML(e));
    expect(mine).toEqual(theirs);
  });
});

describe('pages of mixed markup, as htmlparser2 reads them', () => {
  // Pieces that the reader's quick scan reads itself and pieces that it hands to the Tokenizer,
  // in and around blocks: every page must give the trees and first matches of htmlparser2's own
  // whole-page parse. (Templates, which the reader does not read into, have their own tests.)
  const pieces = [
    '<div class="block">',
    '<div class="block x">',
    '<p class=block>',
    '</div>',
    '</p>',
    '</span >',
    '</b foo="x>y">',
    '</ div>',
    '</>',
    '</3',
    '<span>',
    '<SPAN Class="title">',
    '<a class="title" href="a&amp;b">',
    '<a class="title" title=\'&lt;&#x141;&quot;\' alt="&amp" b="&#128;&nbsp;" c=&amp;>',
    '<img alt="x &amp; y" src="&amp;&copy;">',
    "<a class='title' href=x/>",
    '<a b= c d =e f = "g" h>',
    '<a b=>',
    '<a b="x"c="y">',
    '<a/b>',
    '<a / >',
    '<img src=i.png>',
    '<br/>',
    '</br>',
    '<svg><path/><g>',
    '</svg>',
    '<math><mi>',
    '<li>',
    '<td>',
    '<script>var s = "<div class=block>";</script>',
    '<style>p { }</style >',
    '<title>t &amp; <b></title>',
    '<textarea><a class="title"></textarea>',
    '<xmp><i></xmp>',
    '<xmp>&amp;</XMP\n>',
    '<STYLE media=x><a class="title"></style/></style\t>',
    '<script></scripts></script>',
    '<style/>',
    '<TITLE>plain <a class="title"></title >',
    '<textarea><div class="block"></TEXTAREA>',
    '<script>',
    '</style x="<b>">',
    '<scripts>',
    '<!-- <div class="block"> -->',
    '<!---->',
    '<!-->',
    '<!doctype html>',
    '<!x>',
    '<![CDATA[<a class="title">]]>',
    '<?pi <a class="title">?>',
    '< a>',
    '<<b>',
    '<3',
    'text',
    ' &amp; &lt;b&gt; ',
    '&middot;&#321;&#x141;&#128;&#0;&#xD800;&ampx&amp&AMP;&nbsp;&quot;&#65&mdash;;',
    '<span>&amp;&lt;</span>&copy;',
    '&',
    '\n\t',
    '<a class="title">Title</a>',
    '<div\nclass="block"\n>',
    '<a\fhref="f">',
  ];

  // The same seed gives the same page, so a failing page can be rebuilt from the number in its
  // test's name. `Math.imul` keeps the low 32 bits that a plain product would round away, and `>>>
  // 0` makes the state unsigned, so `random` stays in 0 to just under 1 and the index within
  // `pieces`.
  function page(seed: number): string {
    let state = seed;
    const random = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 0x100000000;
    };
    // From 20 to 149 pieces. Seed 1 gives a first value of about 0.257, so 20 + 33 = 53.
    const length = 20 + Math.floor(random() * 130);
    return Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  }

  const seeds = Array.from({ length: 400 }, (_, index) => index + 1);

  test.each(seeds)('page %i: the same blocks', (seed) => {
    const html = page(seed);
    const document = parseDocument(html);
    // Without the comments and declarations, which the reader drops.
    for (const node of filter((n) => isComment(n) || n.type === 'directive', document)) {
      // The texts on both sides of a removed node stay two nodes, where the reader joins them into
      // one; comparing markup hides that difference.
      removeElement(node);
    }
    const expected = selectAll<AnyNode, Element>('.block', document).map((block) =>
      getOuterHTML(block),
    );
    const scanned = collectBlocks(html, isBlock).map((block) => getOuterHTML(block));
    // Blocks still open at the end are dropped by the reader, and closed by htmlparser2's parse:
    // the others come in the same order.
    let next = 0;
    // `next` only moves forward and each expected block is used once, so scanned blocks must
    // appear in document order and equal blocks no more often than expected. Expected blocks
    // without a partner are passed over; a scanned block without one runs `next` to the end, where
    // the comparison with undefined fails.
    for (const block of scanned) {
      while (next < expected.length && expected[next] !== block) next += 1;
      expect(expected[next]).toEqual(block);
      next += 1;
    }
  });

  test.each(seeds)('page %i: the same first matches', (seed) => {
    const html = page(seed);
    const document = parseDocument(html);
    const queries = ['.title', 'a[href]', '.block'];
    // Attributes are compared, not markup, because the elements of `findFirstElements` carry no
    // content. A query without a match gives undefined on both sides.
    const expected = queries.map((query) => selectOne<AnyNode, Element>(query, document)?.attribs);
    const found = findFirstElements(html, queries.map(selector)).map((element) => element?.attribs);
    expect(found).toEqual(expected);
  });
});
