/*
 * Checks the sentence shown for the last sync by running one table of cases through
 * `syncStatusText` and comparing the whole text. The cases cover no status, a sync under way, one
 * that landed, and failures with and without a next step.
 */
import { syncStatusText } from './syncStatusText';

const at = new Date(2027, 0, 4, 9, 30).getTime();
/**
 * Formatted by the same call the code under test uses, so the expected text matches in whatever
 * locale and time zone the tests run.
 */
const when = new Date(at).toLocaleString();

describe('what Settings says of the last sync', () => {
  it.each([
    ['none yet', null, false, 'Not synced yet.'],
    ['one under way', { at, ok: true }, true, 'Syncing…'],
    ['one that landed', { at, ok: true, wrote: false }, false, `Last sync ${when}: up to date.`],
    [
      'a password not accepted, with the way on',
      { at, ok: false, kind: 'auth', message: 'The user name or app password is not accepted.' },
      false,
      `Last sync ${when} failed. The user name or app password is not accepted. Enter the app password again above and CHECK AND SAVE.`,
    ],
    [
      'offline, which needs nothing done',
      { at, ok: false, kind: 'offline', message: 'You are offline.' },
      false,
      `Last sync ${when} failed. You are offline.`,
    ],
  ] as const)('%s', (_n, status, busy, text) => {
    expect(syncStatusText(status, busy)).toBe(text);
  });
});
