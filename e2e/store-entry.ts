// Runs in a plain page of the app's origin: the web build's store over the browser's
// localStorage, Web Locks and IndexedDB (engine.web.ts), driven by a list of edits, so
// several tabs can make hundreds of edits each without the screens in between.
import { Anime } from '../src/catalogue/records/Anime';
import { createBackend, deferWrite } from '../src/library/engine.web';
import {
  addFavorite,
  favoritesKey,
  markWatched,
  removeFavorite,
  watchedKey,
} from '../src/library/library';
import { Store } from '../src/library/Store';

export type LabEdit =
  { op: 'add'; title: string } | { op: 'remove'; title: string } | { op: 'watch'; url: string };

declare global {
  interface Window {
    /** Makes `edits` in turn, a pause of up to `maxPauseMs` after each; settles once all are stored. */
    quorvaneEdits: (edits: LabEdit[], maxPauseMs: number, seed: number) => Promise<void>;
    /** What this tab's store shows, and whether each key has edits not yet stored. */
    quorvaneShown: () => { favorites: string[]; watched: string[]; unsaved: string[] };
  }
}

const store = new Store(createBackend(), { deferWrite, retryDelayMs: () => 20 });
const favorites = store.value(favoritesKey);
const watched = store.value(watchedKey);

window.quorvaneEdits = async (edits, maxPauseMs, seed) => {
  await Promise.all([favorites.ready(), watched.ready()]);
  let state = seed >>> 0 || 1;
  const random = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  for (const edit of edits) {
    if (edit.op === 'add') {
      favorites.edit(addFavorite(new Anime(edit.title, `http://s/category/${edit.title}`, null)));
    } else if (edit.op === 'remove') favorites.edit(removeFavorite(edit.title));
    else watched.edit(markWatched(edit.url));
    const pause = Math.floor(random() * (maxPauseMs + 1));
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
  }
  while (favorites.unsaved || watched.unsaved) await new Promise((r) => setTimeout(r, 10));
};

window.quorvaneShown = () => ({
  favorites: favorites.value.map((a) => a.title ?? ''),
  watched: watched.value.map(String),
  unsaved: [favorites, watched].filter((v) => v.unsaved).map((v) => v.key.name),
});
