// Signing in through expo-auth-session, on every platform: the service's authorize
// page in the system's browser session on phones (back to quorvane://auth/<tracker>)
// and in a popup on the web (back to this build's own /auth/<tracker>).
// AniList: the implicit grant, the token in the address's fragment. MyAnimeList: an
// authorization code with PKCE (MyAnimeList takes only the "plain" method), traded for
// an access and a refresh token.
import { AuthRequest, CodeChallengeMethod, makeRedirectUri, ResponseType } from 'expo-auth-session';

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

export async function signIn(services: TrackerServices, tracker: TrackerId): Promise<SignInResult> {
  const name = kTrackerNames[tracker];
  const redirectUri = redirectUriFor(tracker);
  try {
    if (tracker === 'anilist') {
      const request = new AuthRequest({
        clientId: anilist_client_id,
        redirectUri,
        responseType: ResponseType.Token,
        usePKCE: false,
        scopes: [],
      });
      const result = await request.promptAsync({
        authorizationEndpoint: kEndpoints.anilistAuthorizeUrl,
      });
      if (result.type !== 'success') return { ok: false, message: failureOf(result, name) };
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
      const request = new AuthRequest({
        clientId: mal_client_id,
        redirectUri,
        responseType: ResponseType.Code,
        usePKCE: true,
        codeChallengeMethod: CodeChallengeMethod.Plain,
        scopes: [],
      });
      const result = await request.promptAsync({
        authorizationEndpoint: kEndpoints.malAuthorizeUrl,
      });
      if (result.type !== 'success') return { ok: false, message: failureOf(result, name) };
      const code = result.params.code;
      if (typeof code !== 'string' || code === '' || request.codeVerifier === undefined) {
        return { ok: false, message: `${name} sent no sign-in back.` };
      }
      const tokens = await exchangeMalCode(
        { tokenUrl: kEndpoints.malTokenUrl, clientId: mal_client_id, transport: fetchTransport() },
        { code, codeVerifier: request.codeVerifier, redirectUri },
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
