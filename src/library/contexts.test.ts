// Several contexts over one storage: browser tabs of one profile (locks and storage
// events), and copies aside that two writers make at once.
import { Anime } from '../catalogue/records/Anime';
import { addFavorite, encodeFavorites, favoritesKey, removeFavorite } from './library';
import { backupKeyOf, kStoragePrefix, Store, type Edit } from './Store';
import { sharedStorage, type Tab } from '../../test/support/sharedStorage';

const fav = (t: string) => new Anime(t, `http://s/category/${t}`, null);
const S = fav('S');
const settle = async (rounds = 4) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/** Each tab writes from a task of its own, as a browser tab does. */
const tabStore = (tab: Tab) =>
  new Store(tab, { deferWrite: (run) => setTimeout(run, 0), retryDelayMs: () => 1 });
const stored = (data: Map<string, string>) =>
  (JSON.parse(data.get(kStoragePrefix + 'favorites') ?? '[]') as { title: string }[])
    .map((e) => e.title)
    .sort();
const shown = (store: Store) =>
  store
    .value(favoritesKey)
    .value.map((a) => a.title)
    .sort();

async function openTabs(count: number, locks: boolean) {
  const storage = sharedStorage(
    { [kStoragePrefix + 'favorites']: encodeFavorites([S]) },
    { locks },
  );
  const tabs = Array.from({ length: count }, () => storage.open());
  const stores = tabs.map(tabStore);
  await Promise.all(stores.map((s) => s.value(favoritesKey).ready()));
  return { ...storage, tabs, stores };
}

describe('tabs of one browser profile', () => {
  it('each keeps its edit when both were open before either wrote, and each shows both', async () => {
    const { data, stores } = await openTabs(2, true);
    stores[0].value(favoritesKey).edit(addFavorite(fav('A')));
    stores[1].value(favoritesKey).edit(addFavorite(fav('B')));
    await settle();
    expect(stored(data)).toEqual(['A', 'B', 'S']);
    // The other tab's grid shows the new favorite without a reload.
    expect(stores.map(shown)).toEqual([
      ['A', 'B', 'S'],
      ['A', 'B', 'S'],
    ]);
  });

  // Every order of four edits over three tabs, with or without a pause for writes and
  // events between two edits: the result is always their union.
  const edits: [number, Edit<readonly Anime[]>][] = [
    [0, addFavorite(fav('A'))],
    [1, addFavorite(fav('B'))],
    [2, removeFavorite('S')],
    [0, addFavorite(fav('C'))],
  ];
  const orders = (items: number[]): number[][] =>
    items.length === 0
      ? [[]]
      : items.flatMap((x) => orders(items.filter((y) => y !== x)).map((rest) => [x, ...rest]));
  const runs = orders([0, 1, 2, 3]).flatMap((order) =>
    Array.from({ length: 8 }, (_, pauses) => ({ order, pauses })),
  );

  it.each([
    ['with Web Locks', true],
    ['without them, each write one step of its own task', false],
  ])('%s, no interleaving of edits loses one', async (_name, locks) => {
    for (const { order, pauses } of runs) {
      const { data, stores } = await openTabs(3, locks);
      for (const [i, index] of order.entries()) {
        const [tab, edit] = edits[index];
        stores[tab].value(favoritesKey).edit(edit);
        if (i < 3 && pauses & (1 << i)) await settle(1);
      }
      await settle(8);
      const context = `order ${order} pauses ${pauses}`;
      expect([context, stored(data)]).toEqual([context, ['A', 'B', 'C']]);
      expect([context, stores.map(shown)]).toEqual([context, [0, 1, 2].map(() => ['A', 'B', 'C'])]);
      stores.forEach((s) => s.close());
    }
  });

  it('a title removed in one tab does not come back when another writes', async () => {
    const { data, stores } = await openTabs(2, true);
    stores[0].value(favoritesKey).edit(removeFavorite('S'));
    await settle();
    stores[1].value(favoritesKey).edit(addFavorite(fav('B')));
    await settle();
    expect(stored(data)).toEqual(['B']);
  });

  it('garbage another tab wrote is kept aside, and this tab does not write over it blind', async () => {
    const { data, tabs, stores } = await openTabs(2, true);
    await tabs[0].setItem(kStoragePrefix + 'favorites', '{garbage');
    await settle();
    // Still the list this tab could read, not an empty one.
    expect(shown(stores[1])).toEqual(['S']);
    stores[1].value(favoritesKey).edit(addFavorite(fav('A')));
    await settle();
    expect(data.get(kStoragePrefix + backupKeyOf('favorites'))).toBe('{garbage');
    expect(stored(data)).toEqual(['A', 'S']);
  });

  it('a tab closed in the middle of its write frees the key for the others', async () => {
    const { data, tabs, stores } = await openTabs(2, true);
    tabs[0].pauseWrites();
    stores[0].value(favoritesKey).edit(addFavorite(fav('A')));
    await settle();
    stores[1].value(favoritesKey).edit(addFavorite(fav('B')));
    await settle();
    // The first tab holds the lock: the second waits rather than racing it.
    expect(stored(data)).toEqual(['S']);
    tabs[0].close();
    await settle();
    expect(stored(data)).toEqual(['B', 'S']);
  });

  it("an edit not yet written stays on top of another tab's write", async () => {
    const { data, tabs, stores } = await openTabs(2, true);
    const resume = tabs[1].pauseWrites();
    stores[1].value(favoritesKey).edit(addFavorite(fav('B')));
    stores[0].value(favoritesKey).edit(addFavorite(fav('A')));
    await settle();
    expect(shown(stores[1])).toEqual(['B', 'S']);
    resume();
    await settle();
    expect(stored(data)).toEqual(['A', 'B', 'S']);
    expect(shown(stores[1])).toEqual(['A', 'B', 'S']);
  });
});

describe('copies aside', () => {
  it("an import's unreadable text and the key's own first rewrite take different slots", async () => {
    const { data, open } = sharedStorage({ [kStoragePrefix + 'favorites']: 'device text' });
    const store = tabStore(open());
    await store.value(favoritesKey).ready();
    store.value(favoritesKey).edit(addFavorite(fav('A')));
    await Promise.all([store.keepAside('favorites', 'imported text'), settle()]);
    await settle();
    const slots = [0, 1].map((n) => data.get(kStoragePrefix + backupKeyOf('favorites', n)));
    expect(slots.sort()).toEqual(['device text', 'imported text']);
  });

  it('two tabs keeping texts aside at once take different slots', async () => {
    const { data, open } = sharedStorage();
    const [one, two] = [tabStore(open()), tabStore(open())];
    await Promise.all([one.keepAside('history', 'first'), two.keepAside('history', 'second')]);
    const slots = [0, 1].map((n) => data.get(kStoragePrefix + backupKeyOf('history', n)));
    expect(slots.sort()).toEqual(['first', 'second']);
  });
});
