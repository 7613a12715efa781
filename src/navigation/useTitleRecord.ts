import { useCallback, useEffect, useState } from 'react';
import type { Anime } from '../Models/Anime';
import { API } from '../Services/API';

export type TitleRecord =
  | { status: 'ready'; anime: Anime }
  | { status: 'loading' }
  | { status: 'failed'; message: string; retry: () => void };

/**
 * The title a screen shows. A title handed over by the screen beneath is ready at
 * once; one known by its address alone is read from its page (its name and picture),
 * once, and again only on retry. A screen closed meanwhile ignores the answer.
 */
export function useTitleRecord(
  anime: Anime,
  fromAddress: boolean | undefined,
  read: (url: string) => Promise<Anime | null> = API.getTitle,
): TitleRecord {
  const [found, setFound] = useState<Anime | null>(fromAddress ? null : anime);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!fromAddress) {
      setFound(anime);
      return;
    }
    let live = true;
    setFound(null);
    setFailure(null);
    const url = anime.url;
    if (url === null) {
      setFailure('This title has no page.');
      return;
    }
    read(url).then(
      (title) => {
        if (!live) return;
        if (title === null) setFailure('There is no title at this address.');
        else setFound(title);
      },
      () => {
        if (live) setFailure('The title could not be loaded.');
      },
    );
    return () => {
      live = false;
    };
  }, [anime, fromAddress, read, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (found !== null) return { status: 'ready', anime: found };
  if (failure !== null) return { status: 'failed', message: failure, retry };
  return { status: 'loading' };
}
