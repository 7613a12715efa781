import { checkSite } from './siteCheck';
import {
  html,
  redirect,
  serverPerFile,
  type Handler,
  type TestServer,
} from '../../test/support/testServer';

const site = serverPerFile();
const ajax = serverPerFile();
const other = serverPerFile();

const listing =
  '<ul class="items"><li><a href="/category/t" title="Tide"><img src="t.jpg"></a></li></ul>';
const titlePage = '<input id="movie_id" value="7">';
const episodes =
  '<ul id="episode_related"><li><a href="/t-episode-1"><div class="name">EP 1</div></a></li></ul>';

// Answers that never end: the check must give up on its own clock.
const endless: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
  const drip = setInterval(() => res.write('<p>more</p>'), 20);
  res.on('close', () => clearInterval(drip));
};

function serve(routes: [TestServer, string, Handler][]) {
  for (const [server, path, handler] of routes) server.routes.set(path, handler);
}
const healthy = () =>
  serve([
    [site, '/popular.html', html(listing)],
    [site, '/category/t', html(titlePage)],
    [ajax, '/ajax/load-list-episode', html(episodes)],
  ]);

describe('checking a new catalogue address', () => {
  it('passes a site whose listing has titles and whose AJAX host lists episodes', async () => {
    healthy();
    await expect(checkSite(` ${site.base}/ `, ajax.base)).resolves.toEqual({
      ok: true,
      bases: { site: site.base, ajax: ajax.base },
    });
    expect(site.paths).toEqual(['/popular.html?page=1', '/category/t']);
    expect(ajax.paths).toEqual(['/ajax/load-list-episode?ep_start=0&ep_end=9999&id=7']);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a login page',
      () => site.routes.set('/popular.html', html('<form><input name="password"></form>')),
      /^The catalogue's popular listing has no list of titles\.$/,
    ],
    [
      'a listing without titles',
      () => site.routes.set('/popular.html', html('<ul class="items"></ul>')),
      /^The catalogue's popular listing has no titles\.$/,
    ],
    [
      'an error status',
      () => site.routes.set('/popular.html', html('gone', 404)),
      /^The catalogue answered its popular listing with an error status\.$/,
    ],
    [
      'a redirect to another host',
      () => {
        site.routes.set('/popular.html', redirect(`${other.base}/popular.html?page=1`));
        other.routes.set('/popular.html', html(listing));
      },
      /^The catalogue address redirected to another host \(http:\/\/127\.0\.0\.1:\d+\)\.$/,
    ],
    [
      'an endless page',
      () => site.routes.set('/popular.html', endless),
      /^The catalogue did not answer within 0\.5 s\.$/,
    ],
    [
      'an AJAX host without the list',
      () => {
        healthy();
        ajax.routes.set('/ajax/load-list-episode', html('<p>maintenance</p>'));
      },
      /^The episode list of "Tide" could not be read: .*episode_related/,
    ],
    [
      'an AJAX host that errs',
      () => {
        healthy();
        ajax.routes.set('/ajax/load-list-episode', html('', 500));
      },
      /^The episode list of "Tide" was answered with an error status\.$/,
    ],
  ])('refuses %s, saying why', async (_what, arrange, message) => {
    arrange();
    const started = Date.now();
    const result = await checkSite(site.base, ajax.base, { timeoutMs: 500 });
    expect(result).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('says an address that nothing answers at could not be reached', async () => {
    healthy();
    // A port nothing listens on: the test server's, once closed, is not safe to reuse,
    // so one below the range the kernel hands out.
    await expect(checkSite('http://127.0.0.1:1', ajax.base)).resolves.toEqual({
      ok: false,
      message: 'The catalogue could not be reached.',
    });
    await expect(checkSite(site.base, 'http://127.0.0.1:1')).resolves.toEqual({
      ok: false,
      message: 'The episode list of "Tide" could not be reached.',
    });
  });

  it.each([
    [
      'http://catalogue.example',
      'https://ajax.example',
      /^The catalogue address must start with https:\/\//,
    ],
    [
      'https://catalogue.example/x',
      'https://ajax.example',
      /^The catalogue address must not have a path/,
    ],
    ['https://catalogue.example', 'https://u@ajax.example', /^The AJAX address must not hold/],
  ])('refuses %j / %j before asking anything', async (siteText, ajaxText, message) => {
    await expect(checkSite(siteText, ajaxText)).resolves.toEqual({
      ok: false,
      message: expect.stringMatching(message),
    });
    expect(site.paths).toEqual([]);
  });
});
