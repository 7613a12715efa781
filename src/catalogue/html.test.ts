import { parse, serialize } from 'parse5';

import { attr, byTag, firstByTag, leanTreeAdapter, parseHtml } from './html';

describe('lean tree', () => {
  // The parser's repair steps (foster parenting, misnested formatting, a second
  // <html>/<body>, templates) all go through the tree adapter; our tree must come out
  // as parse5's own does. The queries over it are in parserCases.ts.
  it.each([
    ['table text and elements fostered out', '<table>a<b>x</b><tr><td>1</td>b</tr></table>'],
    ['misnested formatting', '<p><b>1<i>2</b>3</i>4</p><a href=x><div>y</a>z</div>'],
    [
      'attributes adopted by html and body',
      '<html lang=en><body class=a><html dir=rtl><body id=b class=c>t',
    ],
    ['template contents', '<template><li>x</li></template><svg><a xlink:href="#">s</a></svg>'],
    [
      'character references and comments',
      '<p title="&lt;&amp;">caf&eacute;<!-- c -->&#128512;&bogus;</p>',
    ],
    ['bare list items with no document around them', '<li>1</li><li>2'],
  ])('%s', (_name, markup) => {
    const lean = serialize(parseHtml(markup), { treeAdapter: leanTreeAdapter });
    expect(lean).toBe(serialize(parse(markup)));
  });

  // Each <p> closes the one before, and every <b> still open is cloned into the next
  // paragraph: the elements grow with the square of the page, the depth barely.
  const bomb = (n: number, each: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => each(i)).join('') + 'x';

  it.each([
    ['nested bold in paragraphs', bomb(3000, (i) => `<p><b id=f${i}>`)],
    ['bold left open in sibling blocks', bomb(3000, (i) => `<div><b id=f${i}></div>`)],
    [
      '300 bold, then many paragraphs',
      '<p>' + bomb(300, (i) => `<b id=f${i}>`) + '<p>y'.repeat(40000),
    ],
  ])('fails a formatting bomb instead of repairing it without end: %s', (_name, page) => {
    expect(() => parseHtml(page)).toThrow('repair misnested markup without end');
  });

  it.each([
    // One unclosed <b> cloned into every later paragraph: one clone per paragraph is fine.
    ['one bold left open over many paragraphs', '<p><b>bold' + '<p>text'.repeat(20000), 'b', 20001],
    // The densest plain markup: an implied row for every cell.
    ['a row implied for each cell', '<table>' + '<td>x</tr>'.repeat(20000), 'tr', 20000],
  ])('repairs ordinary misnesting however long the page: %s', (_name, page, tag, count) => {
    expect(byTag(parseHtml(page), tag).length).toBe(count);
  });
});

describe('attributes', () => {
  it('reads only plain attributes, never xlink: ones of SVG and MathML', () => {
    const page = parseHtml(
      '<svg><a xlink:href="/x" xlink:title="T">s</a></svg><math><mi xlink:href="/m"></mi></math>',
    );
    expect(attr(firstByTag(page, 'a')!, 'href')).toBeNull();
    expect(attr(firstByTag(page, 'a')!, 'title')).toBeNull();
    expect(attr(firstByTag(page, 'mi')!, 'href')).toBeNull();
    expect(attr(firstByTag(parseHtml('<a xlink:href="/y">'), 'a')!, 'xlink:href')).toBe('/y');
  });
});
