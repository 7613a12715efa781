/*
 * Runs the static API operations against two local servers, one standing for the site and one for
 * the AJAX host, and checks which host got which request. The first test feeds each answer into
 * the next call: listing, title, episode, servers. The settings must be in the environment before
 * the API is loaded, and they are removed at the end.
 */
import type { API as ApiClass } from './API';
import { html, answer, serverPerFile } from '../../test/support/testServer';

const site = serverPerFile();
const ajax = serverPerFile();
/**
 * Filled in by beforeAll. The import above is type-only and vanishes at run time, so it does not
 * load the module early.
 */
let API: typeof ApiClass;

beforeAll(() => {
  // The settings are read from the environment when first loaded, so the API is
  // loaded only now; jest's Node sandbox has no dynamic import, hence require.
  process.env.EXPO_PUBLIC_URL_BASE = site.base;
  process.env.EXPO_PUBLIC_AJAX_BASE = ajax.base;
  process.env.EXPO_PUBLIC_STATUS_URL = `${site.base}/quorvane.json`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  API = (require('./API') as typeof import('./API')).API;
});
afterAll(() => {
  // Deleted, not set to undefined, which process.env would store as the text "undefined".
  delete process.env.EXPO_PUBLIC_URL_BASE;
  delete process.env.EXPO_PUBLIC_AJAX_BASE;
  delete process.env.EXPO_PUBLIC_STATUS_URL;
});

describe('API bound to the settings', () => {
  it('walks listing, title, episodes and servers on the configured hosts', async () => {
    site.routes.set(
      '/popular.html',
      html('<ul class="items"><li><a href="/category/t" title="T"><img src="p.svg"></a></li></ul>'),
    );
    site.routes.set(
      '/category/t',
      html(
        '<div class="anime_info_body_bg"><p></p><p></p><p>s</p><p>Genre: G</p><p>i</p></div><input id="movie_id" value="9">',
      ),
    );
    // The AJAX host gives the episode path, yet the episode is expected at the site's base.
    ajax.routes.set(
      '/ajax/load-list-episode',
      html(
        '<ul id="episode_related"><li><a href="/t-episode-1"><div class="name">EP 1</div></a></li></ul>',
      ),
    );
    site.routes.set(
      '/t-episode-1',
      html(
        '<div class="anime_muti_link"><li><a data-video="//p/play/1">P Choose this server</a></li></div>',
      ),
    );

    expect(API.url_base).toBe(site.base);
    const [anime] = (await API.getContent('/popular.html', { page: 2 }))!;
    expect(anime.url).toBe(`${site.base}/category/t`);
    await expect(API.getDetails(anime)).resolves.toMatchObject({ genre: 'Genre: G' });
    const [episode] = (await API.getEpisodes(anime))!;
    expect(episode.url).toBe(`${site.base}/t-episode-1`);
    await expect(API.getServers(episode)).resolves.toEqual([
      { name: 'P', url: 'https://p/play/1' },
    ]);
    // No route serves /search.html, so the search ends in null, not an empty list.
    await expect(API.getSearchQuery('t')).resolves.toBeNull();
    expect(site.paths).toContain('/popular.html?page=2');
    expect(ajax.paths).toEqual(['/ajax/load-list-episode?ep_start=0&ep_end=9999&id=9']);
  });

  it('probes the configured status document', async () => {
    // The value is false because a status other than 200 would give true.
    site.routes.set('/quorvane.json', answer('{"v8":false}', 'application/json'));
    await expect(API.isActive()).resolves.toBe(false);
  });
});
