import { kDecorativeImage } from './a11y';
import { RetryingImage } from './RetryingImage';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { kDarkColor, kPlaceHolder } from './theme';
import { kBackdropBlurRadius } from './blur';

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
  const source = uri ? uri : kPlaceHolder;
  return (
    <View style={[styles.ground, style]} testID={testID}>
      <RetryingImage
        testID={testID ? `${testID}-image` : 'backdrop-image'}
        source={source}
        placeholder={kPlaceHolder}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={300}
        blurRadius={kBackdropBlurRadius}
        // The blur reaches past the edges and would show a light rim; the small
        // overscan keeps the blurred edge outside the screen.
        style={styles.image}
        {...kDecorativeImage}
      />
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kDarkColor, overflow: 'hidden' },
  image: {
    position: 'absolute',
    top: -24,
    left: -24,
    right: -24,
    bottom: -24,
  },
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
