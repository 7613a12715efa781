// The two clients bound to the build's addresses and the vault's tokens. MyAnimeList's
// access token is refreshed once it has run out, or when the API turns it down, and the
// new pair is kept; a refused refresh leaves the sign-in to be made again.
import { aniListClient, type AniListClient } from './anilist';
import { fetchTransport, type Transport } from './http';
import { malClient, refreshMalTokens } from './mal';
import type { TokenVault } from './tokens';
import type { TrackerClient, TrackerId } from './types';

/** Either tracker's client by its id; AniList's with its airing times. */
export type TrackerClients = Record<TrackerId, TrackerClient> & { anilist: AniListClient };

export interface TrackerEndpoints {
  anilistGraphqlUrl: string;
  malApiBase: string;
  malTokenUrl: string;
  malClientId: string;
}

export function trackerClients(
  endpoints: TrackerEndpoints,
  vault: TokenVault,
  transport: Transport = fetchTransport(),
  now: () => number = Date.now,
): TrackerClients {
  let refreshing: Promise<string | null> | null = null;
  const refresh = (): Promise<string | null> =>
    (refreshing ??= (async () => {
      try {
        const kept = await vault.read('mal');
        if (kept?.refreshToken === undefined) return null;
        const fresh = await refreshMalTokens(
          { tokenUrl: endpoints.malTokenUrl, clientId: endpoints.malClientId, transport },
          kept.refreshToken,
          now(),
        );
        await vault.write('mal', fresh);
        return fresh.accessToken;
      } catch {
        return null;
      } finally {
        refreshing = null;
      }
    })());
  return {
    anilist: aniListClient({
      graphqlUrl: endpoints.anilistGraphqlUrl,
      transport,
      token: async () => (await vault.read('anilist'))?.accessToken ?? null,
    }),
    mal: malClient({
      apiBase: endpoints.malApiBase,
      transport,
      token: async () => {
        const kept = await vault.read('mal');
        if (kept === null) return null;
        if (kept.expiresAt !== undefined && kept.expiresAt <= now())
          return (await refresh()) ?? kept.accessToken;
        return kept.accessToken;
      },
      refresh,
    }),
  };
}
