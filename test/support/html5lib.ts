// Test support: the html5lib conformance suite's files (vendor/html5lib-tests) and
// its tree format, written from our lean tree.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { html as htmlNs } from 'parse5';

import { COMMENT, DOCTYPE, HtmlElement, type HtmlNode, TEXT } from '../../src/catalogue/html';

export const suiteDir = path.join(__dirname, '../../vendor/html5lib-tests');

export interface TreeCase {
  file: string;
  /** Position in its file, from 1. */
  index: number;
  data: string;
  document: string;
  fragment: string | null;
  /** true for #script-on, false for #script-off, null when the case does not say. */
  scripting: boolean | null;
}

/** Reads every case of one tree-construction file. */
export function readTreeCases(file: string): TreeCase[] {
  const text = readFileSync(path.join(suiteDir, 'tree-construction', file), 'utf8');
  const blocks = text.split(/\n(?=#data\n)/);
  return blocks.map((block, i) => {
    const sections = new Map<string, string>();
    let name = '';
    let lines: string[] = [];
    const flush = () => {
      if (name) sections.set(name, lines.join('\n'));
    };
    for (const line of block.replace(/\n+$/, '').split('\n')) {
      // Section headers; a line of the document that merely starts with "#" is text.
      if (
        /^#(data|errors|new-errors|document-fragment|script-on|script-off|document)$/.test(line)
      ) {
        flush();
        name = line.slice(1);
        lines = [];
      } else {
        lines.push(line);
      }
    }
    flush();
    return {
      file,
      index: i + 1,
      data: sections.get('data') ?? '',
      document: sections.get('document') ?? '',
      fragment: sections.has('document-fragment') ? sections.get('document-fragment')! : null,
      scripting: sections.has('script-on') ? true : sections.has('script-off') ? false : null,
    };
  });
}

export function treeFiles(): string[] {
  return readdirSync(path.join(suiteDir, 'tree-construction'))
    .filter((f) => f.endsWith('.dat'))
    .sort();
}

const prefixes: Record<string, string> = {
  [htmlNs.NS.SVG]: 'svg ',
  [htmlNs.NS.MATHML]: 'math ',
};

function attributeLines(element: HtmlElement, indent: string): string[] {
  return (
    element.attrs
      // Adjusted foreign attributes show as "prefix name": xlink href, xml lang, xmlns xlink.
      .map((a) => [a.prefix ? `${a.prefix} ${a.name}` : a.name, a.value])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, value]) => `${indent}${name}="${value}"`)
  );
}

/** The document in the suite's format: one "| " line per node, two spaces a level. */
export function formatTree(root: HtmlElement): string {
  const out: string[] = [];
  const visit = (node: HtmlNode, level: number) => {
    const indent = '| ' + '  '.repeat(level);
    if (node.type === TEXT) {
      out.push(`${indent}"${node.value}"`);
    } else if (node.type === COMMENT) {
      out.push(`${indent}<!-- ${node.data} -->`);
    } else if (node.type === DOCTYPE) {
      out.push(
        node.publicId || node.systemId
          ? `${indent}<!DOCTYPE ${node.data} "${node.publicId}" "${node.systemId}">`
          : `${indent}<!DOCTYPE ${node.data}>`,
      );
    } else if (node instanceof HtmlElement) {
      out.push(`${indent}<${prefixes[node.namespaceURI] ?? ''}${node.tagName}>`);
      out.push(...attributeLines(node, '| ' + '  '.repeat(level + 1)));
      if (node.content) {
        out.push(`| ${'  '.repeat(level + 1)}content`);
        for (const child of node.content.childNodes) visit(child, level + 2);
      }
      for (const child of node.childNodes) visit(child, level + 1);
    }
  };
  for (const child of root.childNodes) visit(child, 0);
  return out.join('\n');
}

export interface TokenizerCase {
  name: string;
  input: string;
  output: unknown[];
  state: string;
  lastStartTag: string | null;
}

const unescape = (text: string) =>
  text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

function unescapeDeep(value: unknown): unknown {
  if (typeof value === 'string') return unescape(value);
  if (Array.isArray(value)) return value.map(unescapeDeep);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [unescape(k), unescapeDeep(v)]),
    );
  }
  return value;
}

/** Every case of every tokenizer file, one per initial state it names. */
export function readTokenizerCases(): TokenizerCase[] {
  const dir = path.join(suiteDir, 'tokenizer');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test'))
    .sort()
    .flatMap((file) => {
      const json = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as {
        tests?: Record<string, unknown>[];
        xmlViolationTests?: Record<string, unknown>[];
      };
      // The XML-violation cases describe a tokenizer that feeds an XML tree; not ours.
      return (json.tests ?? []).flatMap((t, i) => {
        const escaped = t.doubleEscaped === true;
        const input = escaped ? unescape(t.input as string) : (t.input as string);
        const output = (escaped ? unescapeDeep(t.output) : t.output) as unknown[];
        const states = (t.initialStates as string[] | undefined) ?? ['Data state'];
        return states.map((state) => ({
          name: `${file} #${i + 1} ${t.description as string} (${state})`,
          input,
          output,
          state,
          lastStartTag: (t.lastStartTag as string | undefined) ?? null,
        }));
      });
    });
}
