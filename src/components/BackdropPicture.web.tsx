import { View } from 'react-native';
import { kDecorativeImage } from './a11y';
import { kBackdropBlurRadius } from './blur';
import {
  backdropPictureStyles,
  kBackdropFadeMs,
  type BackdropPictureProps,
} from './BackdropPicture.types';
import { PosterImage } from './PosterImage';
import { kPlaceHolder } from './theme';

/**
 * The backdrop's picture on the web: the browser's own image element, as the cards'
 * posters are (PosterImage), blurred by CSS. The general image view would be the
 * only reason to load its code before the first card.
 */
export function BackdropPicture({ uri, testID }: BackdropPictureProps) {
  return (
    <View style={backdropPictureStyles.overscan} testID={testID} {...kDecorativeImage}>
      <PosterImage
        uri={uri}
        placeholder={kPlaceHolder}
        fadeMs={kBackdropFadeMs}
        blurRadius={kBackdropBlurRadius}
      />
    </View>
  );
}
