// Members a newer version of the app stores beside ours must outlive this version's
// rewrites, exports and imports.
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { countEdit, episodeCountsKey, historyKey, openedEdit } from './viewing';
import { addFavorite, favoritesKey } from './library';
import { exportLibrary, importLibrary } from './libraryIO';
import { memoryBackend } from './memoryBackend';
import { backupKeyOf, kStoragePrefix, Store, type StoreKey } from './Store';
import { unknownMembers } from './members';

const B = new Anime('B', 'http://s/category/b', null);
const device = (stored: Record<string, string>) =>
  memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const favorite =
  '{"title":"A","thumbnail":null,"url":"http://s/category/a","addedAt":5,"tags":["x"]}';
const entry =
  '{"anime":{"title":"A","thumbnail":null,"url":"http://s/category/a","studio":"S"},' +
  '"episode":{"name":" 1","url":"http://s/a-episode-1","length":1440},"time":3,"progress":0.5}';
const count = (n: number) =>
  `{"count":${n},"openedCount":1,"checkedAt":${n},"lastNotified":7,"__proto__":{"x":1}}`;

type Case = [string, StoreKey<never>, string, (s: Store) => void, string];
const cases: Case[] = [
  [
    'a favorite keeps them when another is added',
    favoritesKey as StoreKey<never>,
    `[${favorite}]`,
    (s) => s.value(favoritesKey).edit(addFavorite(B)),
    `[${favorite},{"title":"B","thumbnail":null,"url":"http://s/category/b"}]`,
  ],
  [
    'a history entry and its records keep them when another title is opened',
    historyKey as StoreKey<never>,
    `[${entry}]`,
    (s) => s.value(historyKey).edit(openedEdit(B, new Episode(' 2', 'http://s/b-episode-2'), 9)),
    '[{"anime":{"title":"B","thumbnail":null,"url":"http://s/category/b"},' +
      `"episode":{"name":" 2","url":"http://s/b-episode-2"},"time":9},${entry}]`,
  ],
  [
    'a count keeps them when the same title is counted again',
    episodeCountsKey as StoreKey<never>,
    `{"http://s/category/a":${count(1)}}`,
    (s) => s.value(episodeCountsKey).edit(countEdit('http://s/category/a', 4, 4)),
    `{"http://s/category/a":${count(4)}}`,
  ],
];

describe('members this version does not know', () => {
  it.each(cases)(
    '%s, in their order, and nothing is kept aside',
    async (_n, key, text, step, after) => {
      const backend = device({ [key.name]: text });
      const store = new Store(backend);
      await store.value(key).ready();
      step(store);
      await settle();
      expect(backend.data.get(kStoragePrefix + key.name)).toBe(after);
      expect(backend.data.has(kStoragePrefix + backupKeyOf(key.name))).toBe(false);
    },
  );

  it.each<[string, StoreKey<never>, string]>([
    ['favorites', favoritesKey as StoreKey<never>, `[{"title":"A","url":"u","7":1}]`],
    ['history', historyKey as StoreKey<never>, `[${entry.replace('"time":3', '"time":3,"0":1')}]`],
    [
      'episodeCounts',
      episodeCountsKey as StoreKey<never>,
      `{"u":{"count":1,"openedCount":1,"checkedAt":1,"2":0}}`,
    ],
  ])(
    'a %s member named like an array index is reported, and its text kept aside',
    async (_n, key, text) => {
      const backend = device({ [key.name]: text });
      const store = new Store(backend);
      const value = store.value(key);
      await value.ready();
      // Shown all the same: only the member is left out.
      expect(JSON.stringify(value.value)).not.toBe('[]');
      value.edit({ apply: (v) => v });
      await value.set(value.value);
      expect(backend.data.get(kStoragePrefix + backupKeyOf(key.name))).toBe(text);
    },
  );

  it('travel in the library file and come back on import', async () => {
    const from = new Store(
      device({
        favorites: `[${favorite.replace('http://s', 'http://site').replace('http://s', 'http://site')}]`,
        history: `[${entry.replace(/http:\/\/s\//g, 'http://site/')}]`,
        episodeCounts: `{"http://site/category/a":${count(1)}}`,
      }),
    );
    const text = await exportLibrary(from);
    const to = device({});
    expect(await importLibrary(new Store(to), text)).toMatchObject({ ok: true });
    await settle();
    expect(to.data.get(kStoragePrefix + 'favorites')).toContain('"addedAt":5,"tags":["x"]}');
    expect(to.data.get(kStoragePrefix + 'history')).toContain(',"time":3,"progress":0.5}');
    expect(to.data.get(kStoragePrefix + 'history')).toContain('"studio":"S"}');
    expect(to.data.get(kStoragePrefix + 'episodeCounts')).toContain('"lastNotified":7,"__proto__"');
  });

  it('keep a member named "__proto__" as a member, never as a prototype', () => {
    const kept = unknownMembers(JSON.parse('{"a":1,"__proto__":{"polluted":true}}'), ['a']);
    expect(Object.keys(kept.members)).toEqual(['__proto__']);
    expect((kept.members as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
