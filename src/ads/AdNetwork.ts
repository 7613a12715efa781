import type { ComponentType } from 'react';

// What the app asks of an advertising network, and nothing more. A production build
// plugs a real network's SDK in behind this interface; the default is our local one.

export const kAdBanner = 1;
export const kAdInterstitial = 3;

export interface ConsentInfo {
  /** 0 to 3 as the network numbers it; absent when the answer carries none. */
  status?: number | null;
  zone?: number | null;
  vendors?: readonly string[];
}

export interface InitializeOptions {
  consent: boolean;
  adTypes: readonly number[];
  testMode: boolean;
  verbose: boolean;
}

export interface BannerViewProps {
  /** Absent: the network's default placement. */
  placement?: string | null;
}

export interface AdNetwork {
  setAppKeys(androidKey: string, iosKey: string | null): void;
  fetchConsentInfo(): Promise<ConsentInfo>;
  initialize(options: InitializeOptions): Promise<void>;
  /** A native view that fills its box and shows banner ads by itself. */
  readonly BannerView: ComponentType<BannerViewProps>;
  /** Whether an ad was shown; callers never wait for it. */
  show(adType: number, placement: string | null): Promise<boolean>;
}
