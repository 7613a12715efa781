import { useCallback, useEffect, useState } from 'react';
import type { Anime } from '../Models/Anime';
import { API } from '../Services/API';

export type TitleRecord =
  | { status: 'ready'; anime: Anime }
  | { status: 'loading' }
  | { status: 'failed'; message: string; retry: () => void };

type Answer = { request: string; anime: Anime | null; failure: string | null };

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
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const url = fromAddress ? anime.url : null;
  // An answer counts only for the request now wanted: a new address or a retry
  // shows the spinner again until its own answer arrives.
  const request = `${attempt}:${url}`;

  useEffect(() => {
    if (url === null) return;
    let live = true;
    read(url).then(
      (title) => {
        if (!live) return;
        setAnswer(
          title === null
            ? { request, anime: null, failure: 'There is no title at this address.' }
            : { request, anime: title, failure: null },
        );
      },
      () => {
        if (live) setAnswer({ request, anime: null, failure: 'The title could not be loaded.' });
      },
    );
    return () => {
      live = false;
    };
  }, [url, read, request]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (!fromAddress) return { status: 'ready', anime };
  if (url === null) return { status: 'failed', message: 'This title has no page.', retry };
  if (answer === null || answer.request !== request) return { status: 'loading' };
  if (answer.anime !== null) return { status: 'ready', anime: answer.anime };
  return { status: 'failed', message: answer.failure ?? '', retry };
}
