// Generated SVG posters, one per title: a two-colour gradient, a few shapes and a
// horizon, all derived from the slug so each poster is stable and distinct. A poster
// is a picture only: the app draws the title's name beside it and over it (cards,
// the title page's header, the favorites grid), so a name painted in would show twice.

import type { DemoTitle } from './data';
import { hash, seeded } from './random';

const kWidth = 225;
const kHeight = 318;

export function posterSvg(title: DemoTitle): string {
  const rng = seeded(hash(title.slug));
  const hue = rng.int(0, 359);
  const hue2 = (hue + rng.int(40, 160)) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    const r = rng.int(18, 80);
    shapes.push(
      `<circle cx="${rng.int(0, kWidth)}" cy="${rng.int(0, kHeight * 0.7)}" r="${r}" ` +
        `fill="hsl(${(hue + i * 30) % 360},70%,70%)" fill-opacity="${(0.12 + rng.next() * 0.25).toFixed(2)}"/>`,
    );
  }
  // A horizon of hills at the bottom.
  const hills = [0, 1, 2, 3, 4, 5]
    .map((i) => `${(i * kWidth) / 5},${kHeight - 110 + rng.int(-30, 20)}`)
    .join(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kWidth}" height="${kHeight}" viewBox="0 0 ${kWidth} ${kHeight}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${hue2},60%,18%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${kWidth}" height="${kHeight}" fill="url(#g)"/>` +
    shapes.join('') +
    `<polygon points="0,${kHeight} ${hills} ${kWidth},${kHeight}" fill="hsl(${hue2},40%,10%)" fill-opacity="0.85"/>` +
    `</svg>`
  );
}

/** The placeholder service's answer: a plain square of one colour (the text is invisible anyway). */
export function placeholderSvg(size: number, background: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="#${background}"/></svg>`
  );
}
