import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { PosterImageProps } from './PosterImage.types';

/** A card's poster, filling its box: the network image view, with its own retries. */
export function PosterImage({ uri, placeholder, fadeMs, recyclingKey }: PosterImageProps) {
  return (
    <Image
      source={uri ? uri : placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={fadeMs}
      recyclingKey={recyclingKey}
      style={StyleSheet.absoluteFill}
      accessible={false}
    />
  );
}
