import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { bandBackground } from './bandGradient';
import type { GradientBandProps } from './GradientBand.types';

/**
 * A CSS gradient at the band's known size. The web gradient component starts at the
 * angle of a 1×1 box and corrects it after measuring, a visible jump and one layout
 * measurement and re-render per card; the size is known here, so neither is needed.
 */
export function GradientBand({ colors, start, end, width, height }: GradientBandProps) {
  const style = useMemo(
    // backgroundImage is a web-only style that React Native's types do not list.
    () => ({ backgroundImage: bandBackground(width, height, start, end, colors) }) as ViewStyle,
    [colors, start, end, width, height],
  );
  return <View style={[StyleSheet.absoluteFill, style]} />;
}
