// The catalogue's addresses as the user set them, under "site". Nothing stored
// means the build's addresses. Stored form, one compact JSON object:
//   {"url_base":"https://…","ajax_base":"https://…","earlier":["https://old…", …]}
// "earlier" lists every site base the app has been moved away from, so entries (and
// library files) naming any of them can be moved to the present one. Members the app
// does not know are kept as they are.
import { kBuiltInBases, setSiteBases, type SiteBases } from '../catalogue/siteBases';
import { readSiteAddress } from '../catalogue/siteAddress';
import { storeKey, type Codec, type Store } from './Store';

export const kSiteKey = 'site';

export interface SiteSetting extends SiteBases {
  /** Site bases moved away from, oldest first, never the present one. */
  readonly earlier: readonly string[];
  /** Members of the stored object the app does not know, written back unchanged. */
  readonly unknown: Readonly<Record<string, unknown>>;
}

/**
 * A stored base must be one the address rules give back unchanged, or one of the
 * build's own (which a build for a phone on the LAN may set to plain http).
 */
function storedBase(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`site: "${name}" is not a string`);
  if (value === kBuiltInBases.site || value === kBuiltInBases.ajax) return value;
  const read = readSiteAddress(value);
  if (!read.ok || read.base !== value) throw new Error(`site: "${name}" is not a base address`);
  return value;
}

/**
 * Throws on anything but a whole setting: a value that cannot be read falls back to the
 * build's addresses, and the store keeps its text aside before the key is rewritten.
 */
export function decodeSite(text: string): SiteSetting | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('site: not an object');
  const { url_base, ajax_base, earlier, ...unknown } = value as Record<string, unknown>;
  if (!Array.isArray(earlier)) throw new Error('site: "earlier" is not an array');
  return {
    site: storedBase(url_base, 'url_base'),
    ajax: storedBase(ajax_base, 'ajax_base'),
    earlier: earlier.map((base) => storedBase(base, 'earlier')),
    unknown,
  };
}

export function encodeSite(setting: SiteSetting | null): string {
  if (setting === null) return 'null';
  return JSON.stringify({
    ...setting.unknown,
    url_base: setting.site,
    ajax_base: setting.ajax,
    earlier: setting.earlier,
  });
}

const siteCodec: Codec<SiteSetting | null> = {
  empty: null,
  decode: decodeSite,
  encode: encodeSite,
};

export const siteKey = storeKey(kSiteKey, siteCodec);

/** The addresses a setting stands for: the build's when none is stored. */
export function basesOf(setting: SiteSetting | null): SiteBases {
  return setting === null ? kBuiltInBases : { site: setting.site, ajax: setting.ajax };
}

/**
 * Every site base that is not the present one but that stored entries may name: the
 * bases moved away from, and the build's own.
 */
export function earlierSites(setting: SiteSetting | null): string[] {
  const { site } = basesOf(setting);
  const all = [...(setting?.earlier ?? []), kBuiltInBases.site];
  return [...new Set(all)].filter((base) => base !== site);
}

/**
 * The setting after a move to `bases`: the base left behind joins "earlier", and the
 * new one leaves it. Unknown members stay.
 */
export function movedSetting(setting: SiteSetting | null, bases: SiteBases): SiteSetting {
  const left = basesOf(setting).site;
  const earlier = [...(setting?.earlier ?? []), left].filter(
    (base, i, all) => base !== bases.site && all.indexOf(base) === i,
  );
  return { site: bases.site, ajax: bases.ajax, earlier, unknown: setting?.unknown ?? {} };
}

/**
 * Keeps the catalogue client's addresses in step with the stored setting, from now on.
 * Settles once the stored value has been read, or failed to be (the build's addresses
 * then stay), so start-up can wait for it before the first request.
 */
export function followSite(store: Store): Promise<void> {
  const value = store.value(siteKey);
  const apply = () => setSiteBases(basesOf(value.value));
  value.subscribe(apply);
  apply();
  return value.ready().then(
    () => apply(),
    () => {},
  );
}
