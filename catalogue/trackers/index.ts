// Both trackers' stand-ins, started together for the demo, the browser tests and the
// benchmark.
import { startAniListStandIn, type AniListStandIn } from './anilist';
import { startMalStandIn, type MalStandIn } from './mal';

export interface Trackers {
  anilist: AniListStandIn;
  mal: MalStandIn;
  close(): Promise<void>;
}

export async function startTrackers(
  options: { host?: string; anilistPort?: number; malPort?: number } = {},
): Promise<Trackers> {
  const anilist = await startAniListStandIn({ host: options.host, port: options.anilistPort });
  let mal: MalStandIn;
  // If the second start fails, the caller gets no object to close, so the AniList server already
  // running is closed here before the error goes on.
  try {
    mal = await startMalStandIn({ host: options.host, port: options.malPort });
  } catch (error) {
    await anilist.close();
    throw error;
  }
  return {
    anilist,
    mal,
    // Both closes begin at once, and a failure in either rejects the promise.
    close: async () => {
      await Promise.all([anilist.close(), mal.close()]);
    },
  };
}
