// Every outside address and every fixed value the app is built with. Values come
// from EXPO_PUBLIC_* variables at build time; the defaults point at the demo
// catalogue in `catalogue/`, so a plain checkout runs against loopback.
//
// Each variable is read as a literal `process.env.EXPO_PUBLIC_…` member: Expo's
// bundler inlines only that exact form, so the reads must not be computed.

function list(text: string | undefined, fallback: readonly string[]): readonly string[] {
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export const kDemoHost = '127.0.0.1';
export const kDemoPlayerHost = 'localhost';
export const kDemoPorts = {
  site: 8460,
  ajax: 8461,
  player: 8462,
  anilist: 8465,
  mal: 8466,
} as const;

const demoSite = `http://${kDemoHost}:${kDemoPorts.site}`;

/** The catalogue site's base URL: scheme and host, no trailing slash. */
export const url_base: string = process.env.EXPO_PUBLIC_URL_BASE ?? demoSite;

/** The AJAX episode list's base URL, on a host of its own; no trailing slash. */
export const ajax_base: string =
  process.env.EXPO_PUBLIC_AJAX_BASE ?? `http://${kDemoHost}:${kDemoPorts.ajax}`;

/** The status document asked before the gate date. */
export const status_url: string = process.env.EXPO_PUBLIC_STATUS_URL ?? `${demoSite}/quorvane.json`;

/** Scheme and host of the placeholder-image service. */
export const placeholder_base: string = process.env.EXPO_PUBLIC_PLACEHOLDER_BASE ?? demoSite;

/** Before this local date the app asks the status document whether it may run. */
export const kGateDate = '2021-10-29';

/**
 * Player hosts whose "/play/" pages the player may navigate to. A build for a
 * real site sets its two hosts; the demo build adds the demo player host.
 */
export const trusted_player_hosts: readonly string[] = list(
  process.env.EXPO_PUBLIC_TRUSTED_PLAYER_HOSTS,
  ['vidplay.net', 'streamtape.com'],
);

/** True when the build talks to the demo catalogue (the default). */
export const isDemoBuild: boolean = (process.env.EXPO_PUBLIC_DEMO ?? 'true') !== 'false';

/**
 * Whether a base URL names this machine: localhost (or a name under it), 127.0.0.0/8
 * or [::1], with nothing in front of the host.
 */
export function isLoopbackBase(base: string): boolean {
  const match = /^https?:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(base);
  if (match === null) return false;
  const hostPort = /^(\[::1\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(match[1]);
  if (hostPort === null) return false;
  const host = hostPort[1].toLowerCase();
  return (
    host === '[::1]' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * The hosts a build's player trusts: exactly the configured player hosts, and the
 * demo player host only when the catalogue itself is on this machine (the demo
 * catalogue). A build pointed at any other site never trusts localhost, whatever
 * else it sets.
 */
export function playerHostsFor(
  catalogueBase: string,
  trusted: readonly string[],
): readonly string[] {
  return isLoopbackBase(catalogueBase) ? [...trusted, kDemoPlayerHost] : trusted;
}

/** The hosts the player trusts in this build. */
export const playerHosts: readonly string[] = playerHostsFor(url_base, trusted_player_hosts);

/** The web player's frame counts as not loaded after this long. */
export const kPlayerLoadTimeoutMs = 15_000;

/**
 * How long the web player waits on its probe of the player host before giving the
 * frame its address anyway (a slow host is left to the load timeout above).
 */
export const kPlayerProbeTimeoutMs = 5_000;

/** This many refused navigations within the window stop the web player's restoring. */
export const kPlayerRefusalLimit = 3;
export const kPlayerRefusalWindowMs = 10_000;

/**
 * Advertising and tracking host fragments, matched as plain substrings of a
 * request. 38 registrable domains, one sub-domain and one top-level suffix.
 */
export const ad_host_fragments: readonly string[] = list(process.env.EXPO_PUBLIC_AD_HOSTS, [
  'doubleclick.net',
  'googlesyndication.com',
  'googleadservices.com',
  'google-analytics.com',
  'googletagmanager.com',
  'googletagservices.com',
  'adnxs.com',
  'adsrvr.org',
  'advertising.com',
  'amazon-adsystem.com',
  'criteo.com',
  'criteo.net',
  'taboola.com',
  'outbrain.com',
  'pubmatic.com',
  'rubiconproject.com',
  'openx.net',
  'casalemedia.com',
  'scorecardresearch.com',
  'quantserve.com',
  'moatads.com',
  'adform.net',
  'smartadserver.com',
  'yieldmo.com',
  'sharethrough.com',
  'bidswitch.net',
  'contextweb.com',
  '33across.com',
  'popads.net',
  'popcash.net',
  'propellerads.com',
  'exoclick.com',
  'juicyads.com',
  'adsterra.com',
  'hotjar.com',
  'mgid.com',
  'revcontent.com',
  'zedo.com',
  'ads.yahoo.com',
  '.xyz',
]);

/** The ad network's Android app key: 48 lower-case hexadecimal digits. Never log it. */
export const ads_android_key: string =
  process.env.EXPO_PUBLIC_ADS_ANDROID_KEY ?? '3f9a1c7e5b2d4086af1e93c57b20d6e4c8a1f35b79e20d4c';

/**
 * The consent status that the local ad network answers (0 to 3, or empty for an
 * answer without a status). Only a real network's SDK asks the user.
 */
export const ads_local_consent: string = process.env.EXPO_PUBLIC_ADS_CONSENT ?? '3';

/** Prefix of the rating prompt's three keys in the preference store. */
export const rating_key_prefix: string = process.env.EXPO_PUBLIC_RATING_PREFIX ?? 'rateMyApp_';

/** The app's package identifier in the Android store, opened by "RATE". */
export const android_store_id: string =
  process.env.EXPO_PUBLIC_ANDROID_STORE_ID ?? 'app.quorvane.client';

/** The sync folder: how long one request may take before it counts as no answer. */
export const kSyncRequestTimeoutMs: number = Number(
  process.env.EXPO_PUBLIC_SYNC_TIMEOUT_MS ?? 20_000,
);

/** A sync follows the library's last change by this much, so a burst of taps makes one. */
export const kSyncDebounceMs: number = Number(process.env.EXPO_PUBLIC_SYNC_DEBOUNCE_MS ?? 5_000);

/** An open web tab syncs this often. */
export const kSyncWebIntervalMs: number = Number(
  process.env.EXPO_PUBLIC_SYNC_WEB_INTERVAL_MS ?? 5 * 60_000,
);

/** The one file the sync keeps in the user's folder. */
export const kSyncFileName = 'quorvane-library.json';

/** Daily backups of the library kept on the device. */
export const kBackupsKept = 7;

// The trackers. A build for the real services sets the client ids it registered (see
// the README) and the services' own addresses; the defaults are the demo's stand-ins.

/** AniList's API client id (its implicit grant needs no secret). */
export const anilist_client_id: string =
  process.env.EXPO_PUBLIC_ANILIST_CLIENT_ID ?? 'quorvane-demo';

/** Where AniList's OAuth pages live (real: https://anilist.co), no trailing slash. */
export const anilist_oauth_base: string =
  process.env.EXPO_PUBLIC_ANILIST_OAUTH_BASE ?? `http://${kDemoHost}:${kDemoPorts.anilist}`;

/** AniList's GraphQL endpoint (real: https://graphql.anilist.co). */
export const anilist_graphql_url: string =
  process.env.EXPO_PUBLIC_ANILIST_GRAPHQL_URL ?? `http://${kDemoHost}:${kDemoPorts.anilist}/`;

/** MyAnimeList's API client id (a client of type "other": PKCE, no secret). */
export const mal_client_id: string = process.env.EXPO_PUBLIC_MAL_CLIENT_ID ?? 'quorvane-demo';

/** Where MyAnimeList's OAuth endpoints live (real: https://myanimelist.net), no trailing slash. */
export const mal_oauth_base: string =
  process.env.EXPO_PUBLIC_MAL_OAUTH_BASE ?? `http://${kDemoHost}:${kDemoPorts.mal}`;

/** MyAnimeList's API v2 base (real: https://api.myanimelist.net/v2), no trailing slash. */
export const mal_api_base: string =
  process.env.EXPO_PUBLIC_MAL_API_BASE ?? `http://${kDemoHost}:${kDemoPorts.mal}/v2`;
