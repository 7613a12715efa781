import type { AdNetwork } from './AdNetwork';
import { createLocalAdNetwork } from './LocalAdNetwork';

/**
 * The network this build talks to. A production build replaces this module with
 * an adapter around a real SDK; the local network stays the default.
 */
export const adNetwork: AdNetwork = createLocalAdNetwork();
