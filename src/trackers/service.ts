// The app's trackers: the two clients on the build's addresses and the platform's
// token vault, and the one sender, started with the app and fed by the connection.
import {
  anilist_graphql_url,
  anilist_oauth_base,
  mal_api_base,
  mal_client_id,
  mal_oauth_base,
} from '../config';
import { getStore } from '../library';
import type { Store } from '../library/Store';
import { isOnline, subscribeOnline } from '../platform/online';
import { signedOutEdit, trackerAccountsKey } from './accounts';
import { trackerClients, type TrackerClients } from './clients';
import { trackerLinksKey } from './links';
import { trackerQueueKey } from './queue';
import { TrackerSync } from './sync';
import { tokenVault } from './tokenVault';
import type { TokenVault } from './tokens';
import type { TrackerId } from './types';

export interface TrackerServices {
  readonly store: Store;
  readonly vault: TokenVault;
  readonly clients: TrackerClients;
  readonly sync: TrackerSync;
}

export const kEndpoints = {
  anilistGraphqlUrl: anilist_graphql_url,
  anilistAuthorizeUrl: `${anilist_oauth_base}/api/v2/oauth/authorize`,
  malApiBase: mal_api_base,
  malAuthorizeUrl: `${mal_oauth_base}/v1/oauth2/authorize`,
  malTokenUrl: `${mal_oauth_base}/v1/oauth2/token`,
  malClientId: mal_client_id,
} as const;

let shared: TrackerServices | null = null;

export function trackerServices(): TrackerServices {
  if (shared !== null) return shared;
  const store = getStore();
  const clients = trackerClients(kEndpoints, tokenVault);
  const sync = new TrackerSync({ store, clientFor: (t) => clients[t], isOnline });
  shared = { store, vault: tokenVault, clients, sync };
  return shared;
}

/**
 * Starts the sender once a title is linked or a change waits (until then the watched
 * list, which may be long, is not even read for it); it drains whenever the queue
 * changes or the device comes online.
 */
export function startTrackerSync(): () => void {
  const { sync, store } = trackerServices();
  const links = store.value(trackerLinksKey);
  const queue = store.value(trackerQueueKey);
  let stopSync: (() => void) | null = null;
  const follow = () => {
    const needed = links.snapshot().value.size > 0 || queue.snapshot().value.length > 0;
    if (needed && stopSync === null) stopSync = sync.start();
    else if (!needed && stopSync !== null) {
      stopSync();
      stopSync = null;
    }
  };
  const stops = [
    links.subscribe(follow),
    queue.subscribe(follow),
    subscribeOnline((online) => {
      if (online) sync.kick();
    }),
  ];
  follow();
  return () => {
    for (const stop of stops) stop();
    stopSync?.();
  };
}

/** Forgets the sign-in: the tokens from the vault, the account from the store. The queue stays. */
export async function signOut(services: TrackerServices, tracker: TrackerId): Promise<void> {
  await services.vault.remove(tracker);
  services.store.value(trackerAccountsKey).edit(signedOutEdit(tracker));
}
