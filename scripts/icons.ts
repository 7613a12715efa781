// `npm run icons`: renders the app's icon, drawn once in assets/icon.svg, to every
// picture the platforms take. Run it after changing the drawing, and commit what it
// writes; scripts/icons.test.ts renders it again and compares.
//
// The drawing has two parts, its ground (`<g id="ground">`) and its mark
// (`<g id="mark">`). Each target places them as its platform asks: the mark centred
// and scaled so that the circle around it takes a given part of the picture (a
// platform that cuts icons to its own shape keeps only a middle circle), on the full
// square ground, on a rounded square, or on nothing; in gold, or in white where the
// system draws only the shape. Every picture is rendered from the vector at its own
// size, so small ones stay sharp.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { kDarkColor, kDarkerColor, kGoldColor } from '../src/components/palette';
import { kIconTargets, type IconTarget } from './iconTargets';

export const kRoot = path.resolve(__dirname, '..');
export const kIconSource = 'assets/icon.svg';

export { kIconTargets, type IconTarget };

const kViewBox = 1024;
// Colours the drawing may use: the app's own. Anything else is a slip of the pen.
const kPalette = new Set([kDarkColor, kDarkerColor, kGoldColor].map((c) => c.toUpperCase()));

interface Drawing {
  defs: string;
  ground: string;
  mark: string;
}

function part(svg: string, pattern: RegExp, name: string): string {
  const match = pattern.exec(svg);
  if (!match) throw new Error(`${kIconSource} has no ${name}`);
  return match[0];
}

/** The drawing's parts, after checking it draws in the app's colours only. */
export function readDrawing(svg: string): Drawing {
  const strays = [...new Set(svg.match(/#[0-9a-f]{6}\b/gi) ?? [])].filter(
    (colour) => !kPalette.has(colour.toUpperCase()),
  );
  if (strays.length > 0) {
    throw new Error(`${kIconSource} uses ${strays.join(', ')}, not one of the app's colours`);
  }
  return {
    defs: part(svg, /<defs>[\s\S]*?<\/defs>/, '<defs>'),
    ground: part(svg, /<g id="ground">[\s\S]*?<\/g>/, '<g id="ground">'),
    mark: part(svg, /<g id="mark">[\s\S]*?<\/g>/, '<g id="mark">'),
  };
}

const document = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${kViewBox} ${kViewBox}" width="${size}" height="${size}">${body}</svg>`;

/** The circle around the mark as drawn, in the drawing's units. */
export async function markCircle(drawing: Drawing): Promise<{ x: number; y: number; r: number }> {
  const { data, info } = await sharp(Buffer.from(document(kViewBox, drawing.defs + drawing.mark)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const inked: [number, number][] = [];
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      inked.push([x + 0.5, y + 0.5]);
      [left, right] = [Math.min(left, x), Math.max(right, x + 1)];
      [top, bottom] = [Math.min(top, y), Math.max(bottom, y + 1)];
    }
  }
  if (inked.length === 0) throw new Error(`${kIconSource}: the mark draws nothing`);
  const [cx, cy] = [(left + right) / 2, (top + bottom) / 2];
  let r = 0;
  for (const [x, y] of inked) r = Math.max(r, Math.hypot(x - cx, y - cy));
  r += Math.SQRT1_2; // the corner of the farthest pixel
  return { x: cx, y: cy, r };
}

/** The SVG document of one target. */
export function targetSvg(
  drawing: Drawing,
  circle: { x: number; y: number; r: number },
  target: IconTarget,
): string {
  let ground = '';
  if (target.ground === 'square') ground = drawing.ground;
  if (target.ground === 'rounded') {
    const corner = kViewBox * 0.2;
    ground =
      `<clipPath id="rounded"><rect width="${kViewBox}" height="${kViewBox}" rx="${corner}" /></clipPath>` +
      `<g clip-path="url(#rounded)">${drawing.ground}</g>`;
  }
  let mark = '';
  if (target.mark > 0) {
    const scale = (target.mark * kViewBox) / circle.r;
    const inked =
      target.colour === 'white' ? drawing.mark.replaceAll(kGoldColor, '#FFFFFF') : drawing.mark;
    mark =
      `<g transform="translate(${kViewBox / 2} ${kViewBox / 2}) scale(${scale.toFixed(5)}) ` +
      `translate(${(-circle.x).toFixed(2)} ${(-circle.y).toFixed(2)})">${inked}</g>`;
  }
  return document(target.size, drawing.defs + ground + mark);
}

/**
 * One target's PNG: without alpha where it must have none; a palette of 256 colours
 * (libimagequant) wherever the size matters or there is transparency to keep, plain
 * RGB for the App Store's 1024 and the Android ground.
 */
export async function renderTarget(svg: string, target: IconTarget): Promise<Buffer> {
  let image = sharp(Buffer.from(svg));
  if (!target.alpha) image = image.flatten({ background: kDarkerColor }).removeAlpha();
  if (target.alpha || target.maxBytes !== undefined) {
    return image.png({ palette: true, colours: 256, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** Renders every target under `root` (the repository, or a folder to compare with). */
export async function renderIcons(root: string): Promise<string[]> {
  const drawing = readDrawing(await readFile(path.join(kRoot, kIconSource), 'utf8'));
  const circle = await markCircle(drawing);
  const written: string[] = [];
  for (const target of kIconTargets) {
    const data = await renderTarget(targetSvg(drawing, circle, target), target);
    if (target.maxBytes !== undefined && data.length > target.maxBytes) {
      throw new Error(`${target.file} is ${data.length} bytes, over its ${target.maxBytes}`);
    }
    const file = path.join(root, target.file);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, data);
    written.push(`${target.file} (${target.size}px, ${data.length} bytes)`);
  }
  return written;
}

if (require.main === module) {
  renderIcons(kRoot).then(
    (written) => console.log(written.join('\n')),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
