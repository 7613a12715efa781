import { createContext } from 'react';
import type { Episode } from '../../catalogue/records/Episode';
import { API } from '../../catalogue/API';
import type { StatusNote, TitlePage } from '../../catalogue/catalogue';
import { getStore, type Store } from '../../library';
import { countEpisodesBy, NewEpisodesChecker } from '../../library/newEpisodesCheck';
import { notifier } from '../../updates/notifier';
import type { Notifier } from '../../updates/notifier.types';
import { libraryFiles } from './libraryFiles';
import type { LibraryFiles } from './libraryFiles.types';

/**
 * What the title page and the favorites grid reach outside themselves for. The app
 * uses the catalogue client and the shared store; tests hand in a local catalogue
 * and a store on memory through the provider.
 */
export interface LibraryServices {
  /** The title page, asked once: name, picture, details and the episode list's id. */
  getTitlePage(url: string, note: StatusNote): Promise<TitlePage | null>;
  /** The episode list by the title page's id. */
  getEpisodeList(movieId: string, note: StatusNote): Promise<Episode[] | null>;
  /** The app's one store: every screen showing a stored list reads this same copy. */
  readonly store: Store;
  /** Where the library file goes out to and comes in from. */
  readonly files: LibraryFiles;
  /** The app's one check for new episodes, so its bound on requests holds across tab visits. */
  readonly newEpisodes: NewEpisodesChecker;
  /** The platform's notifications; the app's own when left out. */
  readonly notifier?: Notifier;
}

let checker: NewEpisodesChecker | null = null;

export const appLibraryServices: LibraryServices = {
  getTitlePage: (url, note) => API.getTitlePage(url, note),
  getEpisodeList: (movieId, note) => API.getEpisodeList(movieId, note),
  // Made on first use, so a test that hands in its own never opens the device storage.
  get store() {
    return getStore();
  },
  files: libraryFiles,
  notifier,
  get newEpisodes() {
    checker ??= new NewEpisodesChecker({
      now: () => Date.now(),
      getEpisodes: countEpisodesBy(API),
    });
    return checker;
  },
};

export const LibraryServicesContext = createContext<LibraryServices>(appLibraryServices);
