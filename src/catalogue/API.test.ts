/*
 * Runs the static catalogue client against two fake servers, one for the site and one for the AJAX
 * host. The first test feeds each answer into the next call, from listing to title to episodes to
 * servers, so its order matters; the second reads the status document.
 */
import { html, answer, serverPerFile } from '../../test/support/testServer';
import { apiOnServers } from '../../test/support/apiOnServers';

const site = serverPerFile();
const ajax = serverPerFile();
const api = apiOnServers(site, ajax);

describe('API bound to the settings', () => {
  it('walks listing, title, episodes and servers on the configured hosts', async () => {
    site.routes.set(
      '/popular.html',
      html('<ul class="items"><li><a href="/category/t" title="T"><img src="p.svg"></a></li></ul>'),
    );
    // One page serves two calls: getDetails reads the info block, getEpisodes the "movie_id"
    // value.
    site.routes.set(
      '/category/t',
      html(
        '<div class="anime_info_body_bg"><p></p><p></p><p>s</p><p>Genre: G</p><p>i</p></div><input id="movie_id" value="9">',
      ),
    );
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

    expect(api().url_base).toBe(site.base);
    const [anime] = (await api().getContent('/popular.html', { page: 2 }))!;
    expect(anime.url).toBe(`${site.base}/category/t`);
    await expect(api().getDetails(anime)).resolves.toMatchObject({ genre: 'Genre: G' });
    const [episode] = (await api().getEpisodes(anime))!;
    // The list came from the AJAX host, yet its relative link resolves against the site's base.
    expect(episode.url).toBe(`${site.base}/t-episode-1`);
    await expect(api().getServers(episode)).resolves.toEqual([
      { name: 'P', url: 'https://p/play/1' },
    ]);
    // No search page is routed, and null stands for a status other than 200.
    await expect(api().getSearchQuery('t')).resolves.toBeNull();
    expect(site.paths).toContain('/popular.html?page=2');
    // Exact equality: one AJAX request, whose id=9 came from the title page.
    expect(ajax.paths).toEqual(['/ajax/load-list-episode?ep_start=0&ep_end=9999&id=9']);
  });

  it('probes the configured status document', async () => {
    site.routes.set('/quorvane.json', answer('{"v8":false}', 'application/json'));
    // False proves the document was read, since a failed status would give true.
    await expect(api().isActive()).resolves.toBe(false);
  });
});
