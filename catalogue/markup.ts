// Escaping for the generated HTML. A title flagged `numericRefs` is written with its
// non-ASCII letters as numeric character references ("&#233;"), as some sites do;
// every "&" is written "&amp;". A client that does not decode references shows them raw.

const named: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text or attribute value, safe inside double quotes. */
export function esc(text: string, numericRefs = false): string {
  let out = text.replace(/[&<>"']/g, (c) => named[c]);
  if (numericRefs) {
    out = out.replace(/[^\x00-\x7f]/gu, (c) => `&#${c.codePointAt(0)};`);
  }
  return out;
}

/** A title as the site writes it, in text and in attributes alike. */
export function titleMarkup(title: { title: string; numericRefs: boolean }): string {
  return esc(title.title, title.numericRefs);
}
