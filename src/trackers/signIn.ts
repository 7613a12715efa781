// Signing in through expo-auth-session, on every platform: the service's authorize
// page in the system's browser session on phones (back to quorvane://auth/<tracker>)
// and in a popup on the web (back to this build's own /auth/<tracker>).
// AniList: the implicit grant, the token in the address's fragment. MyAnimeList: an
// authorization code with PKCE (MyAnimeList takes only the "plain" method), traded for
// an access and a refresh token. The state parameter expo-auth-session sends is checked
// by it on the way back.
import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { getRandomBytes } from 'expo-crypto';

import { anilist_client_id, mal_client_id } from '../config';
import { signedInEdit, trackerAccountsKey } from './accounts';
import { fetchTransport } from './http';
import { exchangeMalCode } from './mal';
import { kEndpoints, type TrackerServices } from './service';
import { kTrackerNames, type TrackerId } from './types';

export type SignInResult = { ok: true; name: string } | { ok: false; message: string | null };

export function redirectUriFor(tracker: TrackerId): string {
  return makeRedirectUri({ scheme: 'quorvane', path: `auth/${tracker}` });
}

/**
 * A sign-in made ready ahead of the press: its address (with the PKCE challenge, whose
 * making is asynchronous) is built beforehand, so the press opens the service's page
 * at once, within the tap, as a browser requires of a popup. Good for one attempt.
 */
export interface PreparedSignIn {
  tracker: TrackerId;
  request: AuthRequest;
  redirectUri: string;
  endpoint: string;
  /** MyAnimeList's PKCE verifier, sent with the code. */
  codeVerifier?: string;
}

/** 64 random bytes as base64url: an 86-character PKCE verifier (RFC 7636 allows 43 to 128). */
export function newCodeVerifier(): string {
  const bytes = getRandomBytes(64);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let c = 0; c < chars; c++) out += alphabet[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

export async function prepareSignIn(tracker: TrackerId): Promise<PreparedSignIn> {
  const redirectUri = redirectUriFor(tracker);
  if (tracker === 'anilist') {
    const request = new AuthRequest({
      clientId: anilist_client_id,
      redirectUri,
      responseType: ResponseType.Token,
      usePKCE: false,
      scopes: [],
    });
    const endpoint = kEndpoints.anilistAuthorizeUrl;
    await request.makeAuthUrlAsync({ authorizationEndpoint: endpoint });
    return { tracker, request, redirectUri, endpoint };
  }
  // MyAnimeList takes only the "plain" challenge method, which expo-auth-session
  // refuses to make: the challenge is this request's own, sent as extra parameters.
  const codeVerifier = newCodeVerifier();
  const request = new AuthRequest({
    clientId: mal_client_id,
    redirectUri,
    responseType: ResponseType.Code,
    usePKCE: false,
    scopes: [],
    extraParams: { code_challenge: codeVerifier, code_challenge_method: 'plain' },
  });
  const endpoint = kEndpoints.malAuthorizeUrl;
  await request.makeAuthUrlAsync({ authorizationEndpoint: endpoint });
  return { tracker, request, redirectUri, endpoint, codeVerifier };
}

/** Call straight from the press: the service's page opens before anything is awaited. */
export async function signIn(
  services: TrackerServices,
  prepared: PreparedSignIn,
): Promise<SignInResult> {
  const { tracker, request, redirectUri, codeVerifier } = prepared;
  const name = kTrackerNames[tracker];
  try {
    const result = await request.promptAsync({ authorizationEndpoint: prepared.endpoint });
    if (result.type !== 'success') return { ok: false, message: failureOf(result, name) };
    if (tracker === 'anilist') {
      const token = result.params.access_token;
      if (typeof token !== 'string' || token === '') {
        return { ok: false, message: `${name} sent no sign-in back.` };
      }
      const seconds = Number(result.params.expires_in);
      await services.vault.write('anilist', {
        accessToken: token,
        ...(Number.isFinite(seconds) && seconds > 0
          ? { expiresAt: Date.now() + seconds * 1000 }
          : {}),
      });
    } else {
      const code = result.params.code;
      if (typeof code !== 'string' || code === '' || codeVerifier === undefined) {
        return { ok: false, message: `${name} sent no sign-in back.` };
      }
      const tokens = await exchangeMalCode(
        { tokenUrl: kEndpoints.malTokenUrl, clientId: mal_client_id, transport: fetchTransport() },
        { code, codeVerifier, redirectUri },
      );
      await services.vault.write('mal', tokens);
    }
    const account = await services.clients[tracker].account();
    await services.store.value(trackerAccountsKey).editSaved(signedInEdit(tracker, account));
    services.sync.resume(tracker);
    return { ok: true, name: account.name };
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error ? error.message : `Signing in to ${name} failed.`,
    };
  }
}

function failureOf(
  result: { type: string; params?: Record<string, string> },
  name: string,
): string | null {
  // Closed or cancelled by the user: nothing to say.
  if (result.type === 'dismiss' || result.type === 'cancel' || result.type === 'locked')
    return null;
  const said = result.params?.error;
  return said === 'access_denied'
    ? null
    : `Signing in to ${name} failed${said ? ` (${said})` : ''}.`;
}
