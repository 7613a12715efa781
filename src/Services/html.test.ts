import { parse, serialize } from 'parse5';

import { leanTreeAdapter, parseHtml } from './html';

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
});
