import { Anime } from '../catalogue/records/Anime';
import { kBuiltInBases } from '../catalogue/siteBases';
import { encodeFavorites, favoritesKey, watchedKey } from './library';
import { importLibrary } from './libraryIO';
import { memoryBackend } from './memoryBackend';
import { backupKeyOf, kStoragePrefix, Store } from './Store';
import { decodeSite, encodeSite, movedSetting, siteKey } from './site';
import { kMoveRules, moveLibrary, rehostFrom } from './siteMove';
import { episodeCountsKey, historyKey, updatesKey } from './viewing';

const OLD = kBuiltInBases.site;
const NEW = 'https://new.example';
const OTHER = 'https://elsewhere.example';

const device = (stored: Record<string, string> = {}) =>
  memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const movedTo = (site: string) => movedSetting(null, { site, ajax: 'https://ajax.new.example' });

describe('rewriting an address onto the new host', () => {
  const rehost = rehostFrom([OLD, 'https://older.example'], NEW);
  it.each([
    [`${OLD}/category/a?x=1#f`, `${NEW}/category/a?x=1#f`],
    [`${OLD}`, NEW],
    ['https://older.example/a-episode-3', `${NEW}/a-episode-3`],
    // Other spellings of an earlier origin, as an imported file may hold them.
    ['HTTPS://Older.Example:443/category/b', `${NEW}/category/b`],
    // Not the same host: a longer port, a sub-domain, another scheme, another site.
    [`${OLD}0/category/a`, `${OLD}0/category/a`],
    ['https://cdn.older.example/p.jpg', 'https://cdn.older.example/p.jpg'],
    ['http://older.example/category/a', 'http://older.example/category/a'],
    [`${OTHER}/category/a`, `${OTHER}/category/a`],
    ['not a url', 'not a url'],
  ])('%j becomes %j', (from, to) => {
    expect(rehost(from)).toBe(to);
  });
});

describe('moving the library', () => {
  it('moves every key in one edit each, keeping order, paths, unknown members and other hosts', async () => {
    const count = (n: number) => ({ count: n, openedCount: n, checkedAt: 0 });
    const opening = (url: string, ep: string, time: number) => ({
      anime: { title: 'T', thumbnail: null, url },
      episode: { name: ' 1', url: ep },
      time,
      later: { kept: true },
    });
    const backend = device({
      favorites: JSON.stringify([
        { title: 'A', thumbnail: `${OLD}/img/a.jpg`, url: `${OLD}/category/a`, note: 'kept' },
        { title: 'B', thumbnail: null, url: `${OTHER}/category/b` },
        { title: 'C', thumbnail: null, url: `${OLD}/category/c?x=1#f` },
      ]),
      _myWatched: JSON.stringify([`${OLD}/a-episode-2`, 7, `${OTHER}/b-episode-1`]),
      // The title is there on both hosts: the newer (first) entry stays, once.
      history: JSON.stringify([
        opening(`${NEW}/category/t`, `${NEW}/t-episode-2`, 2),
        opening(`${OLD}/category/t`, `${OLD}/t-episode-1`, 1),
        {
          ...opening(`${OLD}/category/a`, `${OLD}/a-episode-1`, 0),
          next: { name: ' 2', url: `${OLD}/a-episode-2` },
        },
      ]),
      // The same episode found on both hosts: the newer (first) find stays, once.
      updates: JSON.stringify([
        { ...opening(`${NEW}/category/t`, `${NEW}/t-episode-2`, 0), found: 5, seen: false },
        { ...opening(`${OLD}/category/t`, `${OLD}/t-episode-2`, 0), found: 4, seen: true },
        { ...opening(`${OLD}/category/a`, `${OLD}/a-episode-2`, 0), found: 3, seen: false },
      ]),
      episodeCounts: JSON.stringify({
        [`${OLD}/category/a`]: { ...count(1), later: 1 },
        [`${NEW}/category/t`]: count(2),
        [`${OLD}/category/t`]: count(3),
        [`${OTHER}/category/b`]: count(4),
      }),
    });
    const store = new Store(backend);

    moveLibrary(store, movedTo(NEW));
    await Promise.all([
      store.value(favoritesKey).ready(),
      store.value(watchedKey).ready(),
      store.value(historyKey).ready(),
      store.value(episodeCountsKey).ready(),
      store.value(updatesKey).ready(),
    ]);
    await settle();

    const storedAs = (key: string) => JSON.parse(backend.data.get(kStoragePrefix + key)!);
    expect(storedAs('favorites')).toEqual([
      { title: 'A', thumbnail: `${NEW}/img/a.jpg`, url: `${NEW}/category/a`, note: 'kept' },
      { title: 'B', thumbnail: null, url: `${OTHER}/category/b` },
      { title: 'C', thumbnail: null, url: `${NEW}/category/c?x=1#f` },
    ]);
    expect(storedAs('_myWatched')).toEqual([`${NEW}/a-episode-2`, 7, `${OTHER}/b-episode-1`]);
    expect(storedAs('history')).toEqual([
      opening(`${NEW}/category/t`, `${NEW}/t-episode-2`, 2),
      // What Continue watching opens moves too.
      {
        ...opening(`${NEW}/category/a`, `${NEW}/a-episode-1`, 0),
        next: { name: ' 2', url: `${NEW}/a-episode-2` },
      },
    ]);
    expect(
      storedAs('updates').map((u: { episode: { url: string }; found: number }) => [
        u.episode.url,
        u.found,
      ]),
    ).toEqual([
      [`${NEW}/t-episode-2`, 5],
      [`${NEW}/a-episode-2`, 3],
    ]);
    expect(Object.entries(storedAs('episodeCounts'))).toEqual([
      [`${NEW}/category/a`, { ...count(1), later: 1 }],
      [`${NEW}/category/t`, count(2)],
      [`${OTHER}/category/b`, count(4)],
    ]);
  });

  it('reaches keys not loaded yet, and a second move back writes nothing new', async () => {
    const backend = device({
      favorites: encodeFavorites([new Anime('A', `${OLD}/category/a`, null)]),
    });
    const store = new Store(backend);
    moveLibrary(store, movedTo(NEW));
    await store.value(favoritesKey).ready();
    await settle();
    expect(JSON.parse(backend.data.get(kStoragePrefix + 'favorites')!)).toEqual([
      { title: 'A', thumbnail: null, url: `${NEW}/category/a` },
    ]);
    // Back to the build's addresses: the entries follow, and the new host is remembered.
    const back = movedSetting(movedTo(NEW), kBuiltInBases);
    expect(back.earlier).toEqual([NEW]);
    moveLibrary(store, back);
    expect(store.value(favoritesKey).value[0].url).toBe(`${OLD}/category/a`);
    await settle();
    const writes = backend.writes.length;
    moveLibrary(store, back);
    await settle();
    expect(backend.writes.length).toBe(writes);
  });

  it('has a rule for every key that stores site addresses', () => {
    expect(kMoveRules.map((r) => r.name)).toEqual([
      'favorites',
      '_myWatched',
      'history',
      'episodeCounts',
      'updates',
      'trackerLinks',
      'trackerQueue',
    ]);
  });

  it('moves an imported file made on any earlier host', async () => {
    const backend = device({
      site: encodeSite(movedSetting(movedTo('https://middle.example'), { site: NEW, ajax: NEW })),
    });
    const store = new Store(backend);
    const file = (host: string, title: string) =>
      JSON.stringify({
        format: 'quorvane-library',
        version: 1,
        favorites: [{ title, thumbnail: null, url: `${host}/category/${title}` }],
        watched: [`${host}/${title}-episode-1`],
        unreadable: {},
      });
    await importLibrary(store, file(OLD, 'x'));
    await importLibrary(store, file('https://middle.example', 'y'));
    await importLibrary(store, file(OTHER, 'z'));
    expect(store.value(favoritesKey).value.map((f) => f.url)).toEqual([
      `${NEW}/category/x`,
      `${NEW}/category/y`,
      `${OTHER}/category/z`,
    ]);
    expect(store.value(watchedKey).value).toEqual([
      `${NEW}/x-episode-1`,
      `${NEW}/y-episode-1`,
      `${OTHER}/z-episode-1`,
    ]);
  });
});

describe('the "site" setting', () => {
  it('reads back what it wrote, unknown members included', () => {
    const text =
      '{"url_base":"https://new.example","ajax_base":"https://ajax.example","earlier":["https://old.example"],"later":{"a":1}}';
    const setting = decodeSite(text)!;
    expect(setting).toMatchObject({
      site: NEW,
      ajax: 'https://ajax.example',
      earlier: ['https://old.example'],
    });
    expect(JSON.parse(encodeSite(movedSetting(setting, { site: OTHER, ajax: OTHER })))).toEqual({
      later: { a: 1 },
      url_base: OTHER,
      ajax_base: OTHER,
      earlier: ['https://old.example', NEW],
    });
  });

  it.each([
    ['not json', '{'],
    ['an array', '[]'],
    [
      'a base with a path',
      '{"url_base":"https://a.example/x","ajax_base":"https://a.example","earlier":[]}',
    ],
    [
      'plain http to another machine',
      '{"url_base":"http://a.example","ajax_base":"https://a.example","earlier":[]}',
    ],
    ['no earlier list', '{"url_base":"https://a.example","ajax_base":"https://a.example"}'],
  ])("falls back to the build's addresses on %s, keeping the text aside", async (_what, text) => {
    const backend = device({ site: text });
    const store = new Store(backend);
    await expect(store.value(siteKey).ready()).resolves.toBeNull();
    await store.value(siteKey).set(movedTo(NEW));
    expect(backend.data.get(kStoragePrefix + backupKeyOf('site'))).toBe(text);
  });
});
