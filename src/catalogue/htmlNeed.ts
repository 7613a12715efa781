// Which element an operation reads from a page, so a parser may stop once that element
// is complete and nothing later in the page can change it or come before it. Only a
// hint: a parser that always parses the whole page (the browser's DOMParser) ignores
// it and gives the same records.

export type Need =
  /** The first element whose class attribute holds this word. */
  | { readonly byClass: string }
  /** The first element with this id. */
  | { readonly byId: string };
