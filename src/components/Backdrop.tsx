import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackdropPicture } from './BackdropPicture';
import { kDarkColor } from './theme';

export interface BackdropProps {
  /** The picture to show; the placeholder while there is none. */
  uri: string | null | undefined;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The blurred, darkened picture behind a screen's content: dark ground, the picture
 * scaled to cover and fading in over the placeholder, a Gaussian blur of sigma 8,
 * then black at 50 %. The children are laid out over all of it.
 */
export function Backdrop({ uri, children, style, testID }: BackdropProps) {
  return (
    <View style={[styles.ground, style]} testID={testID}>
      <BackdropPicture uri={uri} testID={testID ? `${testID}-image` : 'backdrop-image'} />
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kDarkColor, overflow: 'hidden' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  content: { flex: 1 },
});
