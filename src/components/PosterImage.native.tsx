import { StyleSheet } from 'react-native';
import type { PosterImageProps } from './PosterImage.types';
import { RetryingImage } from './RetryingImage';

/** A card's poster, filling its box: the network image view, retrying by the app's policy. */
export function PosterImage({
  uri,
  placeholder,
  fadeMs,
  recyclingKey,
  blurRadius,
}: PosterImageProps) {
  return (
    <RetryingImage
      source={uri ? uri : placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={fadeMs}
      recyclingKey={recyclingKey}
      blurRadius={blurRadius}
      style={StyleSheet.absoluteFill}
      accessible={false}
    />
  );
}
