// A few element queries over a parse5 tree, for the catalogue's own tests: enough to
// check that a page has the shape the app reads, independently of the app's code.

import { parse } from 'parse5';

export type Node = {
  nodeName: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  content?: Node;
  value?: string;
};

export function parseHtml(text: string): Node {
  return parse(text) as unknown as Node;
}

/** The elements below `root`, at any depth, in document order. */
export function descendants(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes ?? []) {
      if (child.tagName) out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

export function attr(node: Node, name: string): string | undefined {
  return node.attrs?.find((a) => a.name === name)?.value;
}

export const byTag = (root: Node, tag: string) =>
  descendants(root).filter((n) => n.tagName === tag);

export const byClass = (root: Node, cls: string) =>
  descendants(root).filter((n) => (attr(n, 'class') ?? '').split(/\s+/).includes(cls));

export const byId = (root: Node, id: string) => descendants(root).find((n) => attr(n, 'id') === id);

/** All text below a node, character references decoded, nothing trimmed. */
export function text(node: Node): string {
  if (node.nodeName === '#text') return node.value ?? '';
  return (node.childNodes ?? []).map(text).join('');
}
