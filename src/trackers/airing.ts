// "EP 13 airs in 2 d 4 h": the next episode's airing as the title page and Updates say it.
import type { Airing } from './types';

/** Days and hours to go (minutes under an hour); null once it has aired. */
export function airingText(airing: Airing | null | undefined, now: number): string | null {
  if (airing == null) return null;
  const seconds = airing.airingAt - Math.floor(now / 1000);
  if (seconds <= 0) return null;
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.max(1, Math.floor((seconds % 3600) / 60));
  const left =
    days > 0
      ? `${days} d ${hours} h`
      : hours > 0
        ? `${hours} h ${Math.floor((seconds % 3600) / 60)} min`
        : `${minutes} min`;
  return `EP ${airing.episode} airs in ${left}`;
}
