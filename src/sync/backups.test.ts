import { Anime } from '../catalogue/records/Anime';
import { addFavorite, favoritesKey, markWatched, watchedKey } from '../library/library';
import { memoryBackend } from '../library/memoryBackend';
import { Store } from '../library/Store';
import { memoryShelf } from './backupShelf';
import { backUpToday, backupNameFor, listBackups, restoreBackup } from './backups';

const fav = (t: string) => new Anime(t, `https://site.example/category/${t}`, null);
const day = (n: number) => new Date(2027, 0, n, 12).getTime();
const titles = (store: Store) => store.value(favoritesKey).value.map((a) => a.title);

describe('daily backups', () => {
  it('one a day, the newest 7 kept, listed newest first', async () => {
    const store = new Store(memoryBackend());
    const shelf = memoryShelf();
    await shelf.write('notes.txt', 'not ours');
    const made: boolean[] = [];
    for (const n of [1, 1, 2, 3, 5, 6, 7, 8, 9, 10])
      made.push(await backUpToday(store, shelf, day(n)));
    expect(made).toEqual([true, false, true, true, true, true, true, true, true, true]);
    expect((await listBackups(shelf)).map((b) => b.day)).toEqual([
      '2027-01-10',
      '2027-01-09',
      '2027-01-08',
      '2027-01-07',
      '2027-01-06',
      '2027-01-05',
      '2027-01-03',
    ]);
    expect(await shelf.read('notes.txt')).toBe('not ours');
  });

  it.each([
    ['merge', ['a', 'b', 'later'], ['https://site.example/e1', 'https://site.example/e2']],
    ['replace', ['a', 'b'], ['https://site.example/e1']],
  ] as const)('RESTORE by %s', async (mode, favorites, watched) => {
    const store = new Store(memoryBackend());
    const shelf = memoryShelf();
    store.value(favoritesKey).edit(addFavorite(fav('a')));
    store.value(favoritesKey).edit(addFavorite(fav('b')));
    store.value(watchedKey).edit(markWatched('https://site.example/e1'));
    await backUpToday(store, shelf, day(1));
    store.value(favoritesKey).edit(addFavorite(fav('later')));
    store.value(watchedKey).edit(markWatched('https://site.example/e2'));
    const outcome = await restoreBackup(store, shelf, backupNameFor(day(1)), mode);
    expect(outcome.ok).toBe(true);
    expect(titles(store)).toEqual(favorites);
    expect(store.value(watchedKey).value).toEqual(watched);
  });

  it('a backup gone from the device restores nothing', async () => {
    const store = new Store(memoryBackend());
    store.value(favoritesKey).edit(addFavorite(fav('a')));
    expect(await restoreBackup(store, memoryShelf(), backupNameFor(day(1)), 'replace')).toEqual({
      ok: false,
      message: 'This backup is no longer on the device.',
    });
    expect(titles(store)).toEqual(['a']);
  });
});
