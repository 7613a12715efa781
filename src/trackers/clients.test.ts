import { startTrackers, type Trackers } from '../../catalogue/trackers';
import { demoMedia } from '../../catalogue/trackers/media';
import { signInAniList, signInMal, standInClients } from '../../test/support/trackers';
import { TrackerError, type TrackerErrorKind } from './errors';
import { memoryVault, type TokenVault } from './tokens';
import type { TrackerClient, TrackerId } from './types';

let trackers: Trackers;
let vault: TokenVault;
let clients: Record<TrackerId, TrackerClient>;

beforeAll(async () => {
  trackers = await startTrackers();
  vault = memoryVault();
  clients = standInClients(trackers, vault);
});
afterAll(() => trackers.close());
beforeEach(async () => {
  // Tests that set a fault do not undo it, and those that revoke or expire tokens leave the vault
  // with unusable ones, so both are renewed here.
  trackers.anilist.setFault({ kind: 'none' });
  trackers.mal.setFault({ kind: 'none' });
  await vault.write('anilist', await signInAniList(trackers.anilist));
  await vault.write('mal', await signInMal(trackers.mal));
});

/**
 * The tests search by the first other title and compare the episode count, so the chosen title
 * must have both.
 */
const media = demoMedia().find(
  (m) => m.slug !== null && m.episodes !== null && m.otherTitles.length > 0,
)!;
const idOn = (t: TrackerId) => (t === 'anilist' ? media.anilistId : media.malId);
const standIn = (t: TrackerId) => (t === 'anilist' ? trackers.anilist : trackers.mal);

describe.each<TrackerId>(['anilist', 'mal'])('%s client against its stand-in', (tracker) => {
  it('reads the account, finds a title by any of its names and saves an entry', async () => {
    const client = clients[tracker];
    expect(await client.account()).toMatchObject({ id: 4242, name: 'demo-viewer' });
    const found = await client.search(media.otherTitles[0]);
    // Picked out by id, since a search may return other titles as well.
    const hit = found.find((f) => f.media.id === idOn(tracker));
    expect(hit?.media).toMatchObject({ episodes: media.episodes, year: media.year });
    // The clients may choose different names as the main title, so the expected one may stand in
    // either place.
    expect([hit?.media.title, ...(hit?.media.otherTitles ?? [])]).toContain(media.title);

    const saved = await client.save(idOn(tracker), {
      progress: 3,
      status: 'watching',
      startedAt: '2026-02-01',
    });
    expect(saved).toMatchObject({
      progress: 3,
      status: 'watching',
      startedAt: '2026-02-01',
      completedAt: null,
    });
    expect(standIn(tracker).entries.get(idOn(tracker))).toMatchObject({ progress: 3 });
    expect((await client.entry(idOn(tracker))).entry).toMatchObject({ progress: 3 });
  });

  it.each<[string, TrackerErrorKind, Parameters<Trackers['anilist']['setFault']>[0]]>([
    ['401', 'unauthorized', { kind: '401' }],
    ['500', 'server', { kind: '500' }],
    ['garbage', 'invalid', { kind: 'garbage' }],
  ])('a %s answer fails as %s and changes nothing', async (_name, kind, fault) => {
    const before = standIn(tracker).entries.get(idOn(tracker));
    standIn(tracker).setFault(fault);
    // The catch turns the rejection into a value. If the save went through, `failure` would be an
    // entry and the instance check below would fail.
    const failure = await clients[tracker]
      .save(idOn(tracker), { progress: 99 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TrackerError);
    expect((failure as TrackerError).kind).toBe(kind);
    expect(standIn(tracker).entries.get(idOn(tracker))).toEqual(before);
  });

  it('a 429 carries its Retry-After', async () => {
    // The header counts seconds and the error milliseconds: 7 becomes 7000.
    standIn(tracker).setFault({ kind: '429', retryAfterSeconds: 7 });
    const failure = (await clients[tracker].account().catch((e: unknown) => e)) as TrackerError;
    expect(failure.kind).toBe('rateLimited');
    expect(failure.retryAfterMs).toBe(7000);
  });

  it('a revoked sign-in is unauthorized', async () => {
    standIn(tracker).revokeTokens();
    const failure = (await clients[tracker].account().catch((e: unknown) => e)) as TrackerError;
    expect(failure.kind).toBe('unauthorized');
  });
});

it('MyAnimeList: a run-out access token is refreshed once and the new pair kept', async () => {
  const before = await vault.read('mal');
  trackers.mal.expireAccessTokens();
  expect(await clients.mal.account()).toMatchObject({ name: 'demo-viewer' });
  // Read from the vault, not from the client, to show that both halves of the new pair were
  // stored.
  const after = await vault.read('mal');
  expect(after?.accessToken).not.toBe(before?.accessToken);
  expect(after?.refreshToken).not.toBe(before?.refreshToken);
  // Signing in may add token calls of its own, so only the latest is checked.
  const tokenCalls = trackers.mal.requests.filter((r) => r.operation === 'token');
  expect(tokenCalls.at(-1)?.status).toBe(200);
});
