export interface BandPoint {
  x: number;
  y: number;
}

/**
 * The CSS angle, in degrees, of a gradient from `start` to `end` (fractions of the box)
 * over a box of `width` × `height`: the direction between the two points in pixels,
 * which is what the gradient library paints once it has measured the box. Knowing the
 * box up front gives the same picture from the first frame.
 */
export function bandAngle(width: number, height: number, start: BandPoint, end: BandPoint): number {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  return 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
}

export function bandBackground(
  width: number,
  height: number,
  start: BandPoint,
  end: BandPoint,
  colors: readonly string[],
): string {
  return `linear-gradient(${bandAngle(width, height, start, end)}deg, ${colors.join(', ')})`;
}
