// Signing in to the trackers' stand-ins without a browser: the authorize page's
// Authorize link followed by hand, as a user's tap would, and MyAnimeList's code
// traded at its token endpoint. For core tests and benchmarks.
import { request } from 'node:http';

import type { AniListStandIn } from '../../catalogue/trackers/anilist';
import type { MalStandIn } from '../../catalogue/trackers/mal';
import { fetchTransport } from '../../src/trackers/http';
import { exchangeMalCode } from '../../src/trackers/mal';
import type { StoredTokens, TokenVault } from '../../src/trackers/tokens';
import { trackerClients, type TrackerClients } from '../../src/trackers/clients';
import type { Trackers } from '../../catalogue/trackers';

/**
 * Node's `request` does not follow redirects, so a 3xx answer comes back with its Location intact,
 * and that is where both sign-ins find their token or code. A missing Location becomes ''; a
 * connection error rejects.
 */
function get(url: string): Promise<{ status: number; location: string; body: string }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          location: String(res.headers.location ?? ''),
          body,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** The href of the authorize page's Authorize link. */
async function approveLink(pageUrl: string): Promise<string> {
  const page = await get(pageUrl);
  // Matched as plain text: `class="ok"` must stand directly before `href`, both in double quotes,
  // or the result is undefined.
  const href = /class="ok" href="([^"]+)"/.exec(page.body)?.[1];
  if (href === undefined)
    throw new Error(`no Authorize link at ${pageUrl}: ${page.body.slice(0, 200)}`);
  // The escaped ampersands must be undone before parsing, or their '#' would start a fragment:
  // `?a=1&#38;b=2` would lose `b`. A relative href resolves against the page's own address.
  return new URL(href.replace(/&#38;/g, '&'), pageUrl).toString();
}

export const kTestRedirect = 'http://127.0.0.1/auth/test';

export async function signInAniList(standIn: AniListStandIn): Promise<StoredTokens> {
  const q = new URLSearchParams({
    client_id: 'quorvane-demo',
    response_type: 'token',
    redirect_uri: kTestRedirect,
  });
  const back = await get(await approveLink(`${standIn.url}/api/v2/oauth/authorize?${q}`));
  // The token comes in the fragment: `…/auth/test#access_token=abc` leaves `access_token=abc`.
  // With no '#', the empty string yields null below and the sign-in throws.
  const fragment = new URLSearchParams(back.location.split('#')[1] ?? '');
  const token = fragment.get('access_token');
  if (token === null) throw new Error(`no token in ${back.location}`);
  return { accessToken: token };
}

export async function signInMal(standIn: MalStandIn): Promise<StoredTokens> {
  // PKCE asks for at least 43 characters, which the v's alone meet; the random tail varies the
  // verifier between calls. Under `plain` the challenge is the verifier itself, so the same string
  // goes to both the authorize page and the token exchange.
  const verifier = 'v'.repeat(43) + Math.random().toString(36).slice(2);
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: 'quorvane-demo',
    redirect_uri: kTestRedirect,
    code_challenge: verifier,
    code_challenge_method: 'plain',
    state: 's1',
  });
  const back = await get(await approveLink(`${standIn.url}/v1/oauth2/authorize?${q}`));
  // Here the code is in the query, not the fragment. An empty Location already throws in `new
  // URL`.
  const code = new URL(back.location).searchParams.get('code');
  if (code === null) throw new Error(`no code in ${back.location}`);
  return exchangeMalCode(
    {
      tokenUrl: `${standIn.url}/v1/oauth2/token`,
      clientId: 'quorvane-demo',
      transport: fetchTransport(),
    },
    { code, codeVerifier: verifier, redirectUri: kTestRedirect },
  );
}

/** Both clients on the stand-ins' addresses, with the tokens of `vault`. */
export function standInClients(trackers: Trackers, vault: TokenVault): TrackerClients {
  // The MyAnimeList token address and client id match those in `signInMal`.
  return trackerClients(
    {
      anilistGraphqlUrl: `${trackers.anilist.url}/`,
      malApiBase: `${trackers.mal.url}/v2`,
      malTokenUrl: `${trackers.mal.url}/v1/oauth2/token`,
      malClientId: 'quorvane-demo',
    },
    vault,
  );
}
