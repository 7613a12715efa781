// The one answer to "where is the catalogue now": the site's base and its AJAX
// host's, read at each request. The build's addresses until the stored "site"
// setting says otherwise (see src/library/site.ts, which keeps this in step with it).
// Only the catalogue's pages follow it: the player's trusted hosts, the ad list and
// the status document stay the build's, so a typed address never widens what the
// player may open.
import { ajax_base, url_base } from '../config';

export interface SiteBases {
  /** The site's base URL: scheme, host and port, no trailing slash. */
  readonly site: string;
  /** The AJAX episode list's base URL, likewise. */
  readonly ajax: string;
}

export const kBuiltInBases: SiteBases = Object.freeze({ site: url_base, ajax: ajax_base });

let current: SiteBases = kBuiltInBases;
const listeners = new Set<() => void>();

/** The addresses requests go to now. The same object until they change. */
export function siteBases(): SiteBases {
  return current;
}

/** Points every later request at `bases`; screens subscribed reload. */
export function setSiteBases(bases: SiteBases): void {
  if (bases.site === current.site && bases.ajax === current.ajax) return;
  current = Object.freeze({ site: bases.site, ajax: bases.ajax });
  for (const listener of [...listeners]) listener();
}

export function subscribeSiteBases(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
