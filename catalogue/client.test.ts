// The app's own catalogue client reading the demo catalogue end to end: the surest
// check that the site serves exactly the shapes the app expects.

import { Anime } from '../src/catalogue/records/Anime';
import {
  fetchDetails,
  fetchEpisodes,
  fetchListing,
  fetchSearch,
  fetchServers,
  fetchStatus,
} from '../src/catalogue/catalogue';
import { kPageSize, longestTitle, popularTitles, titleBySlug } from './data';
import { startCatalogue, type Catalogue } from './server';

// Expo's Babel preset turns the settings' EXPO_PUBLIC_* reads into an ES module import
// that the Node test project does not transform; every address is passed explicitly.
// (jest hoists this above the imports.)
jest.mock('../src/config', () => ({ url_base: 'http://site.invalid', ajax_base: '' }));

/**
 * One server serves every test here, so state such as the status answer carries over from test to
 * test.
 */
let catalogue: Catalogue;

beforeAll(async () => {
  catalogue = await startCatalogue();
});

afterAll(async () => {
  await catalogue.close();
});

/**
 * Usable only once beforeAll has run, because it reads siteUrl; an unknown slug throws at
 * `.title`.
 */
const animeOf = (slug: string) =>
  new Anime(titleBySlug(slug)!.title, `${catalogue.siteUrl}/category/${slug}`, null);

describe('the app reading the demo catalogue', () => {
  it('reads a listing page in the popular order, titles decoded', async () => {
    const list = await fetchListing(catalogue.siteUrl, '/popular.html', 1);
    const expected = popularTitles().slice(0, kPageSize);
    expect(list!.map((a) => a.title)).toEqual(expected.map((t) => t.title));
    expect(list![0].url).toBe(`${catalogue.siteUrl}/category/${expected[0].slug}`);
    // 320 titles in pages of 60 fill six pages, so page 99 lies past the end and must give an
    // empty list, not null.
    expect(await fetchListing(catalogue.siteUrl, '/popular.html', 99)).toEqual([]);
  });

  it.each([
    ['kōri no', 'Kōri no Shiro'],
    ['ÉTÉ DES', 'Été des Lucioles'],
    ['ryū &', 'Ryū & Kitsune'],
  ])('finds %s through the search page', async (keyword, title) => {
    const found = await fetchSearch(catalogue.siteUrl, keyword);
    // Generated names may match as well, so the title need only be among the results.
    expect(found!.map((a) => a.title)).toContain(title);
  });

  it('reads a title’s details from paragraphs 2 to 4', async () => {
    const t = titleBySlug('cafe-meridien')!;
    const details = await fetchDetails(animeOf(t.slug));
    // The title page puts a space and a line feed between sentences; with the line feeds dropped,
    // single spaces remain, hence the join.
    expect(details).toEqual({
      summary: t.summary.join(' '),
      genre: `Genre: ${t.genres.join(', ')}`,
      infoLine: `Released: ${t.released}`,
    });
  });

  it('reads 1,000 episodes through the AJAX host, newest first', async () => {
    const t = longestTitle();
    const episodes = await fetchEpisodes(catalogue.siteUrl, catalogue.ajaxUrl, animeOf(t.slug));
    expect(episodes).toHaveLength(1000);
    // The name keeps the space that the markup has between the EP span and the number.
    expect(episodes![0]).toEqual({
      name: ' 1000',
      url: `${catalogue.siteUrl}/${t.slug}-episode-1000`,
    });
    // The list alone cannot show which host served it, so the log must hold an ajax request ending
    // in the id: 1000 + 4 * 7 = 1028 for this fifth title.
    expect(
      catalogue.requests.some((r) => r.server === 'ajax' && r.path.endsWith(`id=${t.id}`)),
    ).toBe(true);
  });

  it('reads an episode’s servers, each an https address on the player host', async () => {
    const t = longestTitle();
    const episodes = await fetchEpisodes(catalogue.siteUrl, catalogue.ajaxUrl, animeOf(t.slug));
    const servers = await fetchServers(episodes![999]);
    // Three servers are enough to meet all three data-video forms (no scheme, http and https), and
    // the client must turn each into https.
    expect(servers!.length).toBeGreaterThanOrEqual(3);
    for (const server of servers!) {
      expect(server.url!.startsWith(`${catalogue.playerUrl}/play/`)).toBe(true);
      expect(server.name).not.toMatch(/Choose this server|^\s|\s$/);
    }
  });

  it('reads the status document as set', async () => {
    expect(await fetchStatus(`${catalogue.siteUrl}/quorvane.json`)).toBe(true);
    catalogue.setStatus('{"v8":false}');
    expect(await fetchStatus(`${catalogue.siteUrl}/quorvane.json`)).toBe(false);
    // Puts the default answer back, since the server is shared.
    catalogue.setStatus('{"v8": true}');
  });
});
