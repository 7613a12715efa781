import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { GradientBandProps } from './GradientBand.types';

/** Native gradients draw at their laid-out size themselves: the given size is not needed. */
export function GradientBand({ colors, start, end }: GradientBandProps) {
  return (
    <LinearGradient
      colors={colors as unknown as readonly [string, string, ...string[]]}
      start={start}
      end={end}
      style={StyleSheet.absoluteFill}
    />
  );
}
