/*
 * Runs each miss through failureKind and then failureFace, and checks the words and buttons a
 * screen would end up with; the kind in between is not asserted by itself. The online flag changes
 * the words only for a transport error, while a status or an unreadable page reads the same either
 * way.
 */
import { TransportError } from '../catalogue/httpTypes';
import { failureFace, failureKind, type Miss } from './failureKind';

/**
 * A real TransportError instance; foreignTransport below has only the marker, and both must give
 * the same face.
 */
const refused: Miss = { error: new TransportError('GET http://site/x failed: ECONNREFUSED') };
// An answer that came but is not the page asked for (no "items" element, bad charset).
const unreadable: Miss = {
  error: new Error('http://site/x: the page has no element of class "items"'),
};
// Errors thrown in another realm keep the marker but not the class.
const foreignTransport: Miss = { error: { message: 'fetch failed', transport: true } };

describe('the failure rule', () => {
  // Columns: label, miss, online flag, start of the message, buttons. The 410 row is offline yet
  // expects the final words, because a status is looked at before the connection.
  it.each<
    [string, Miss, boolean, string, { retry: boolean; back: boolean; retriesOnline: boolean }]
  >([
    [
      'refused',
      refused,
      true,
      'The site could not be reached.',
      { retry: true, back: false, retriesOnline: true },
    ],
    [
      'refused in another realm',
      foreignTransport,
      true,
      'The site could not be reached.',
      { retry: true, back: false, retriesOnline: true },
    ],
    [
      'refused while offline',
      refused,
      false,
      'You are offline.',
      { retry: true, back: false, retriesOnline: true },
    ],
    [
      'a 500',
      { status: 500 },
      true,
      'The site had a problem.',
      { retry: true, back: false, retriesOnline: false },
    ],
    [
      'a 503 while offline',
      { status: 503 },
      false,
      'The site had a problem.',
      { retry: true, back: false, retriesOnline: false },
    ],
    [
      'a 403',
      { status: 403 },
      true,
      'The site had a problem.',
      { retry: true, back: false, retriesOnline: false },
    ],
    [
      'an unreadable page',
      unreadable,
      true,
      'The site had a problem.',
      { retry: true, back: false, retriesOnline: false },
    ],
    [
      'an unreadable page while offline',
      unreadable,
      false,
      'The site had a problem.',
      { retry: true, back: false, retriesOnline: false },
    ],
    [
      'a 404',
      { status: 404 },
      true,
      'This title is no longer on the site.',
      { retry: false, back: true, retriesOnline: false },
    ],
    [
      'a 410',
      { status: 410 },
      false,
      'This title is no longer on the site.',
      { retry: false, back: true, retriesOnline: false },
    ],
  ])('%s (online %s) says %j', (_label, miss, online, message, buttons) => {
    const face = failureFace(failureKind(miss, online), 'This title');
    // A substring match, since the site and offline messages go on with a second sentence that the
    // rows leave out.
    expect(face.message).toContain(message);
    // Only the three flags are picked out, as toEqual would fail on the extra kind and message.
    expect({ retry: face.retry, back: face.back, retriesOnline: face.retriesOnline }).toEqual(
      buttons,
    );
  });
});
