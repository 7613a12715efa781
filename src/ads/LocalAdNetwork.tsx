import { View } from 'react-native';
import { ads_local_consent, isDemoBuild } from '../config';
import type { AdNetwork, BannerViewProps, ConsentInfo } from './AdNetwork';

// Our own stand-in for an ad SDK: it answers every operation and shows nothing.

function LocalBanner(_props: BannerViewProps) {
  return <View testID="ad-banner" style={{ width: 320, height: 50 }} />;
}

export function createLocalAdNetwork(consentSetting: string = ads_local_consent): AdNetwork {
  return {
    setAppKeys() {},
    async fetchConsentInfo(): Promise<ConsentInfo> {
      const status = /^\d+$/.test(consentSetting) ? Number(consentSetting) : null;
      return { status, zone: 0, vendors: [] };
    },
    async initialize() {},
    BannerView: LocalBanner,
    async show(adType) {
      // Demo builds keep a tally of show requests where browser tests can read it.
      if (isDemoBuild) {
        const tally = globalThis as { __quorvaneAdShows?: number[] };
        (tally.__quorvaneAdShows ??= []).push(adType);
      }
      return false;
    },
  };
}
