// `npx tsx bench/requestCounts.ts`: how many requests the check for new episodes makes
// over 100 favorites, against the demo catalogue on loopback (free ports), counted by
// the catalogue itself:
//   - by the title page and then its list for every title (what the check did before
//     it kept the list's id);
//   - with the id kept: a first check (no ids known yet) and the next one.
import { Anime } from '../src/catalogue/records/Anime';
import { allTitles } from '../catalogue/data';
import { startCatalogue } from '../catalogue/server';
import { fetchEpisodeList, fetchEpisodes, fetchTitlePage } from '../src/catalogue/catalogue';
import {
  kNoCounts,
  kCheckSpacingMs,
  recordCount,
  type EpisodeCounts,
} from '../src/library/episodeCounts';
import {
  countEpisodesBy,
  NewEpisodesChecker,
  type NewEpisodesDeps,
} from '../src/library/newEpisodesCheck';

const kFavorites = 100;

async function main() {
  const catalogue = await startCatalogue();
  const site = catalogue.siteUrl.replace(/\/$/, '');
  const ajax = catalogue.ajaxUrl.replace(/\/$/, '');
  const favorites = allTitles()
    .slice(0, kFavorites)
    .map((t) => new Anime(t.title, `${site}/category/${t.slug}`, null));

  let now = 1_000_000;
  let counts: EpisodeCounts = kNoCounts;
  const check = async (getEpisodes: NewEpisodesDeps['getEpisodes']) => {
    catalogue.clearRequests();
    await new NewEpisodesChecker({ now: () => now, getEpisodes }).check(favorites, {
      counts: () => counts,
      onCount: (url, n, time, movieId) => {
        counts = recordCount(counts, url, n, time, movieId);
      },
    }).done;
    now += kCheckSpacingMs;
    const pages = catalogue.requests.filter((r) => r.path.startsWith('/category/')).length;
    const lists = catalogue.requests.filter((r) => r.path.startsWith('/ajax/')).length;
    return `${pages + lists} (${pages} title pages, ${lists} lists)`;
  };

  const before = await check((anime) => fetchEpisodes(site, ajax, anime));
  counts = kNoCounts;
  const keeping = countEpisodesBy({
    getTitlePage: (url) => fetchTitlePage(url),
    getEpisodeList: (id) => fetchEpisodeList(site, ajax, id),
  });
  const first = await check(keeping);
  const next = await check(keeping);
  console.log(`check of ${kFavorites} favorites, requests:`);
  console.log(`  title page then list, every time: ${before}`);
  console.log(`  id kept with the count, first check: ${first}`);
  console.log(`  id kept with the count, next check: ${next}`);
  await catalogue.close();
}

void main();
