import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  isAd,
  isTrusted,
  requestSearchText,
  sameAddress,
  type ResourceRequest,
} from './playerFilters';

// The case table that the Android player's Kotlin twin of these rules is tested
// against too: one table, so the two can never drift apart unnoticed.
type Case<I, E> = { input: I; expected: E; reason: string; hosts?: string[]; fragments?: string[] };
type RequestInput = Omit<ResourceRequest, 'headers'> & { headers?: [string, string][] };
type Table = {
  hosts: string[];
  fragments: string[];
  isTrusted: Case<string, boolean>[];
  isAd: Case<RequestInput, boolean>[];
  requestText: Case<RequestInput, string>[];
  sameAddress: Case<[string, string], boolean>[];
};
const table: Table = JSON.parse(
  readFileSync(path.join(__dirname, '../../modules/quorvane-request-filter/cases.json'), 'utf8'),
);
const row = <I, E>(c: Case<I, E>) => [c.reason, c] as const;

describe('player filters against the shared case table', () => {
  it.each(table.isTrusted.map(row))('isTrusted: %s', (_reason, c) => {
    expect(isTrusted(c.input, c.hosts ?? table.hosts)).toBe(c.expected);
  });

  it.each(table.isAd.map(row))('isAd: %s', (_reason, c) => {
    expect(isAd(c.input, c.fragments ?? table.fragments)).toBe(c.expected);
  });

  it.each(table.requestText.map(row))('request text: %s', (_reason, c) => {
    expect(requestSearchText(c.input)).toBe(c.expected);
  });

  it.each(table.sameAddress.map(row))('sameAddress: %s', (_reason, c) => {
    expect(sameAddress(...c.input)).toBe(c.expected);
    expect(sameAddress(c.input[1], c.input[0])).toBe(c.expected);
  });
});

describe('isTrusted against the browser', () => {
  // Whatever the rule trusts, the WHATWG parser must read as https on a trusted host
  // under /play/: the rule may refuse more than it must, never less.
  it.each(table.isTrusted.filter((c) => c.expected).map(row))('%s', (_reason, c) => {
    const hosts = (c.hosts ?? table.hosts).map((h) => h.toLowerCase());
    const parsed = new URL(c.input);
    expect(parsed.protocol).toBe('https:');
    expect(hosts.some((h) => parsed.hostname === h || parsed.hostname.endsWith(`.${h}`))).toBe(
      true,
    );
    expect(parsed.pathname.startsWith('/play/')).toBe(true);
  });

  it('takes headers as a map as well as a list', () => {
    const request = { url: 'https://cdn.example/v', headers: { Referer: 'https://x.xyz/' } };
    expect(isAd(request, ['.xyz'])).toBe(true);
  });
});
