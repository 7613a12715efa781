// A DOM node and everything below it as one string (names with their namespaces,
// attributes, text, comments), so two parses of a page can be compared exactly.
export function domTree(node: Node): string {
  if (node.nodeType === 3) return JSON.stringify(node.nodeValue);
  if (node.nodeType === 8) return `<!--${node.nodeValue}-->`;
  if (node.nodeType !== 1) return `?${node.nodeType}`;
  const element = node as Element;
  const attributes = Array.from(
    element.attributes,
    (a) => ` ${a.namespaceURI ?? ''}:${a.name}=${JSON.stringify(a.value)}`,
  ).join('');
  const children = Array.from(element.childNodes, domTree).join('');
  return `<${element.namespaceURI} ${element.localName}${attributes}>${children}</>`;
}

/** Who is first of `need`'s elements, as `domTree` draws it; or how the parse failed. */
export function neededTree(
  parse: () => Document,
  find: (document: Document) => Element | null,
): string {
  try {
    const match = find(parse());
    return match === null ? 'no match' : domTree(match);
  } catch (e) {
    return `fails: ${String(e)}`;
  }
}
