import { StyleSheet } from 'react-native';

export interface BackdropPictureProps {
  /** The picture; the placeholder while there is none. */
  uri: string | null | undefined;
  testID: string;
}

export const kBackdropFadeMs = 300;

/**
 * The blur reaches past the edges and would show a light rim; the small overscan
 * keeps the blurred edge outside the screen.
 */
export const backdropPictureStyles = StyleSheet.create({
  overscan: { position: 'absolute', top: -24, left: -24, right: -24, bottom: -24 },
});
