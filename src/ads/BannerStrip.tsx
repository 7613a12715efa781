import { StyleSheet, View } from 'react-native';
import type { AdNetwork } from './AdNetwork';
import { adNetwork } from './network';

export const kBannerHeight = 50;

/**
 * The banner's place in a list: as wide as the list and always 50 high, so the
 * content below neither jumps when an ad arrives nor collapses when none does.
 */
export function BannerStrip({ network = adNetwork }: { network?: AdNetwork }) {
  const { BannerView } = network;
  return (
    <View testID="banner-strip" style={styles.strip}>
      <BannerView placement={null} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', width: '100%', height: kBannerHeight, overflow: 'hidden' },
});
