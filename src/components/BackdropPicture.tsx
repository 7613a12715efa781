/*
 * Draws the backdrop's picture through RetryingImage, where the web variant uses PosterImage
 * inside a view.
 */
import { kDecorativeImage } from './a11y';
import {
  backdropPictureStyles,
  kBackdropFadeMs,
  type BackdropPictureProps,
} from './BackdropPicture.types';
import { kBackdropBlurRadius } from './blur';
import { RetryingImage } from './RetryingImage';
import { kPlaceHolder } from './theme';

/** The backdrop's picture: scaled to cover, fading in over the placeholder, blurred. */
export function BackdropPicture({ uri, testID }: BackdropPictureProps) {
  // An empty uri counts as none, like null or undefined, so the placeholder becomes the source
  // itself and not just what shows during loading.
  return (
    <RetryingImage
      testID={testID}
      source={uri ? uri : kPlaceHolder}
      placeholder={kPlaceHolder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={kBackdropFadeMs}
      blurRadius={kBackdropBlurRadius}
      style={backdropPictureStyles.overscan}
      {...kDecorativeImage}
    />
  );
}
