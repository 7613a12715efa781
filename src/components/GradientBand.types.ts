import type { BandPoint } from './bandGradient';

export interface GradientBandProps {
  colors: readonly [string, string, ...string[]];
  start: BandPoint;
  end: BandPoint;
  /** The band's size in pixels, known from the card sizes. */
  width: number;
  height: number;
}
