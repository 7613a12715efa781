// The check a new catalogue address must pass before it is saved: both addresses
// keep the address rules, the site's popular listing gives at least one title, and
// the AJAX host gives that title's episode list. Each failure names its step, and a
// check that fails changes nothing (saving is the caller's, and only on success).
import { listingFrom, fetchDocument, fetchEpisodes, kListingNeed, listingUrl } from './catalogue';
import { errorMessage } from './httpTypes';
import { baseOf, readSiteAddress } from './siteAddress';
import type { SiteBases } from './siteBases';
import { refusedByCors } from './siteReach';

/** The whole check answers within this, whatever the addresses do (an endless page included). */
export const kSiteCheckMs = 10_000;

export type SiteCheck = { ok: true; bases: SiteBases } | { ok: false; message: string };

export interface SiteCheckOptions {
  timeoutMs?: number;
}

class StepFailure extends Error {}

/** Transport failures, as the catalogue client words them ("GET <url> failed: …"). */
const isTransport = (e: unknown) => /^GET \S+ failed/.test(errorMessage(e));

export async function checkSite(
  siteText: string,
  ajaxText: string,
  options: SiteCheckOptions = {},
): Promise<SiteCheck> {
  const site = readSiteAddress(siteText);
  if (!site.ok) return { ok: false, message: `The catalogue address ${site.reason}.` };
  const ajax = readSiteAddress(ajaxText);
  if (!ajax.ok) return { ok: false, message: `The AJAX address ${ajax.reason}.` };
  const deadline = Date.now() + (options.timeoutMs ?? kSiteCheckMs);
  // One step at a time, each bounded by what is left of the check's time.
  const step = async <T>(what: string, work: () => Promise<T>, address: string): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new StepFailure(`${what} did not answer within ${kSeconds(options)} s.`)),
        Math.max(0, deadline - Date.now()),
      );
    });
    try {
      return await Promise.race([work(), late]);
    } catch (e) {
      if (e instanceof StepFailure) throw e;
      if (isTransport(e)) {
        const cors = await Promise.race([refusedByCors(address), late.catch(() => false)]);
        throw new StepFailure(
          cors
            ? `${what} refused this app's origin (CORS): the site must allow it.`
            : `${what} could not be reached.`,
        );
      }
      throw new StepFailure(`${what} could not be read: ${errorMessage(e)}`);
    } finally {
      clearTimeout(timer);
    }
  };

  try {
    const url = listingUrl(site.base, '/popular.html', 1);
    const page = await step('The catalogue', () => fetchDocument(url, kListingNeed, fresh()), url);
    if (page === null) {
      throw new StepFailure('The catalogue answered its popular listing with an error status.');
    }
    const landed = baseOf(page.url);
    if (landed !== site.base) {
      throw new StepFailure(`The catalogue address redirected to another host (${landed}).`);
    }
    let titles;
    try {
      titles = listingFrom(page.document, page.url, site.base);
    } catch {
      // A login page, an error page or a parked domain: no list of titles at all.
      throw new StepFailure("The catalogue's popular listing has no list of titles.");
    }
    const first = titles[0];
    if (first === undefined)
      throw new StepFailure("The catalogue's popular listing has no titles.");
    const episodes = await step(
      `The episode list of "${first.title ?? first.url}"`,
      () => fetchEpisodes(site.base, ajax.base, first, fresh()),
      ajax.base,
    );
    if (episodes === null) {
      throw new StepFailure(
        `The episode list of "${first.title ?? first.url}" was answered with an error status.`,
      );
    }
  } catch (e) {
    return { ok: false, message: e instanceof StepFailure ? e.message : errorMessage(e) };
  }
  return { ok: true, bases: { site: site.base, ajax: ajax.base } };
}

/** Each of the check's requests asks the site afresh (see `StatusNote.fresh`). */
const fresh = () => ({ status: null, fresh: true });

const kSeconds = (options: SiteCheckOptions) =>
  Math.round((options.timeoutMs ?? kSiteCheckMs) / 100) / 10;
