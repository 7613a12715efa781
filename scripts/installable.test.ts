/*
 * Pins the exact text withHeadTags returns, its two-space indent and newline included, and the
 * error for a missing closing tag.
 */
import { withHeadTags } from './installable';

describe('head tags', () => {
  it('go before the end of the head, and a page without one is refused', () => {
    expect(withHeadTags('<head><title>Q</title></head><body></body>', ['<meta a />'])).toBe(
      '<head><title>Q</title>  <meta a />\n</head><body></body>',
    );
    expect(() => withHeadTags('<body></body>', ['<meta a />'])).toThrow(/no <\/head>/);
  });
});
