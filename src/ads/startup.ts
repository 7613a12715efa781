import { kAdBanner, kAdInterstitial, type AdNetwork } from './AdNetwork';

/** Statuses 2 and 3 carry consent; anything else, or none, does not. */
export function consentFlag(status: number | null | undefined): boolean {
  return status === 3 || status === 2;
}

/**
 * Keys, consent query, then initialize, each waiting for the one before. A network
 * that fails or never answers must not keep the app blank, so the caller bounds the
 * whole sequence with `withDeadline`.
 */
export async function startAds(network: AdNetwork, androidKey: string): Promise<void> {
  network.setAppKeys(androidKey, null);
  const info = await network.fetchConsentInfo();
  await network.initialize({
    consent: consentFlag(info?.status),
    adTypes: [kAdBanner, kAdInterstitial],
    testMode: false,
    verbose: false,
  });
}

/** Settles when `work` settles or after `ms`, whichever comes first; never rejects. */
export function withDeadline(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}
