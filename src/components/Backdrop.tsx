import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { kDecorativeImage } from './a11y';
import { kBackdropBlurRadius } from './blur';
import { PosterImage } from './PosterImage';
import { kPlaceHolder } from './theme';
import { makeStyles } from '../design/useTheme';

export interface BackdropProps {
  /** The picture to show; the placeholder while there is none. */
  uri: string | null | undefined;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const kBackdropFadeMs = 300;

/**
 * The blurred, darkened picture behind a screen's content: dark ground, the picture
 * scaled to cover and fading in over the placeholder, a Gaussian blur of sigma 8,
 * then black at 50 %. The children are laid out over all of it.
 *
 * The picture is drawn as the cards' posters are (PosterImage): on the web that is
 * the browser's own image element, blurred by CSS, so the general image view's code
 * is not needed before the first card.
 */
export function Backdrop({ uri, children, style, testID }: BackdropProps) {
  const styles = useStyles();
  return (
    <View style={[styles.ground, style]} testID={testID}>
      <View
        style={styles.overscan}
        testID={testID ? `${testID}-image` : 'backdrop-image'}
        {...kDecorativeImage}
      >
        <PosterImage
          uri={uri}
          placeholder={kPlaceHolder}
          fadeMs={kBackdropFadeMs}
          blurRadius={kBackdropBlurRadius}
        />
      </View>
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    ground: { flex: 1, backgroundColor: p.ground, overflow: 'hidden' },
    // The blur reaches past the edges and would show a light rim; the small overscan
    // keeps the blurred edge outside the screen.
    overscan: { position: 'absolute', top: -24, left: -24, right: -24, bottom: -24 },
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: p.backdropVeil,
    },
    content: { flex: 1 },
  }),
);
