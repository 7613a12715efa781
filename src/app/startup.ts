// The ads start-up module, not the ads index: the index also carries the banner
// views, and start-up must load in plain Node for its tests.
import type { AdNetwork } from '../ads/AdNetwork';
import { startAds, withDeadline } from '../ads/startup';

export interface StartUpDeps {
  /** Platform bindings and bundled fonts; nothing is drawn before these are ready. */
  prepare: () => Promise<void>;
  network: AdNetwork;
  androidKey: string;
  /** How long the ad network may take before the app is mounted anyway. */
  adsDeadlineMs: number;
  mount: () => void;
}

/**
 * Start-up, each step after the one before: platform, ad keys, consent, ad start,
 * then the root. An ad network that fails or hangs delays the root by at most the
 * deadline and never keeps the app blank.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  await deps.prepare();
  await withDeadline(startAds(deps.network, deps.androidKey), deps.adsDeadlineMs);
  deps.mount();
}
