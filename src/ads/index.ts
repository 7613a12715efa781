import { createLocalAdNetwork } from './LocalAdNetwork';
import type { AdNetwork } from './AdNetwork';

export * from './AdNetwork';
export { startAds, consentFlag, withDeadline } from './startup';

/** The network this build talks to. Swap the adapter here to plug in a real SDK. */
export const adNetwork: AdNetwork = createLocalAdNetwork();
