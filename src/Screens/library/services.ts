import { createContext } from 'react';
import type { Anime } from '../../Models/Anime';
import type { Details } from '../../Models/Details';
import type { Episode } from '../../Models/Episode';
import { API } from '../../Services/API';
import { getPreferences, type Preferences } from '../../store';

/**
 * What the title page and the favorites grid reach outside themselves for. The app
 * uses the catalogue client and the shared store; tests hand in a local catalogue
 * and an in-memory store through the provider.
 */
export interface LibraryServices {
  getEpisodes(anime: Anime): Promise<Episode[] | null>;
  getDetails(anime: Anime): Promise<Details | null>;
  preferences(): Promise<Preferences>;
}

export const appLibraryServices: LibraryServices = {
  getEpisodes: (anime) => API.getEpisodes(anime),
  getDetails: (anime) => API.getDetails(anime),
  preferences: getPreferences,
};

export const LibraryServicesContext = createContext<LibraryServices>(appLibraryServices);
