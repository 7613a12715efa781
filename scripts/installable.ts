// What makes the exported web build an app a browser installs and opens offline:
// icons made from the app's icon, a web app manifest, the page's theme colour and
// manifest link, and a service worker that keeps the app's own files.
//
// Every file written here but the service worker carries its content's hash in its
// name, so a host may keep it for good; the service worker and index.html are the
// only files that must be asked for afresh (see e2e/static.ts, cacheControlFor).
import { createHash } from 'node:crypto';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import { kHashedName } from '../e2e/static';

export interface AppIdentity {
  name: string;
  shortName: string;
  /** The dark ground the app draws on, for the splash and the system bars. */
  backgroundColor: string;
  themeColor: string;
  lang: string;
}

export const kServiceWorkerFile = 'sw.js';

/** Files the browser downloads only for a build that asks for them. */
const kNotPrecached = ['**/*.map', '**/*.br', '**/*.gz', 'metadata.json', kServiceWorkerFile];

/** A name part for content: long enough that two builds' files never share one. */
export function contentHash(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 32);
}

// ---- Icons ----

/**
 * Scales a square RGB(A) image down to `size` by averaging the source pixels under
 * each target pixel (a box filter), which keeps a downscale by any factor smooth.
 */
export function scaleDown(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const sx = source.width / size;
  const sy = source.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[i + c];
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c] / count);
    }
  }
  return out;
}

/**
 * A maskable icon: the platform cuts it to its own shape, keeping for sure only the
 * circle of 80 % of its width in the middle. So the icon is drawn at that size,
 * centred on its own corner's colour, which fills the rest.
 */
export function maskable(source: PNG, size: number): PNG {
  const inner = scaleDown(source, Math.round(size * 0.8));
  const out = new PNG({ width: size, height: size });
  const ground = source.data.subarray(0, 4);
  for (let i = 0; i < size * size; i++) out.data.set(ground, i * 4);
  const offset = Math.floor((size - inner.width) / 2);
  PNG.bitblt(inner, out, 0, 0, inner.width, inner.height, offset, offset);
  return out;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

async function writeIcons(outDir: string, iconFile: string): Promise<ManifestIcon[]> {
  const source = PNG.sync.read(await readFile(iconFile));
  const icons: [string, PNG, ManifestIcon['purpose']][] = [
    ['icon-192', scaleDown(source, 192), 'any'],
    ['icon-512', scaleDown(source, 512), 'any'],
    ['icon-maskable-512', maskable(source, 512), 'maskable'],
  ];
  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  const written: ManifestIcon[] = [];
  for (const [name, image, purpose] of icons) {
    const data = PNG.sync.write(image);
    const src = `/icons/${name}.${contentHash(data)}.png`;
    await writeFile(path.join(outDir, src), data);
    written.push({ src, sizes: `${image.width}x${image.height}`, type: 'image/png', purpose });
  }
  return written;
}

// ---- Manifest and page ----

export function manifestFor(identity: AppIdentity, icons: ManifestIcon[]) {
  return {
    name: identity.name,
    short_name: identity.shortName,
    lang: identity.lang,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: identity.backgroundColor,
    theme_color: identity.themeColor,
    icons,
  };
}

/** Puts the manifest link, the theme colour and the touch icon in the page's head. */
export function withHeadTags(html: string, tags: string[]): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tags.map((tag) => `  ${tag}\n`).join('')}</head>`);
}

// ---- Service worker ----

/**
 * The service worker: it keeps the app's own files (the page, the scripts, the
 * fonts and pictures the build ships, the manifest and icons) and answers every
 * navigation with the page, so that every address opens offline. Nothing else is
 * answered by it: the catalogue's pages and pictures go to the network as if it
 * were not there. A new one waits until the page asks it to take over
 * ("SKIP_WAITING"), so an open tab never changes under the user.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: kNotPrecached,
    swDest: path.join(outDir, kServiceWorkerFile),
    // The first script alone is about 1 MB before compression.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A hashed file never changes under its name, so it is fetched as it is; any
    // other file is kept under a revision of its content.
    dontCacheBustURLsMatching: kHashedName,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Icons, manifest and the page's head tags, then the service worker over all of
 * the build (so its revisions are of the files as served).
 */
export async function makeInstallable(
  outDir: string,
  identity: AppIdentity,
  iconFile: string,
): Promise<void> {
  const icons = await writeIcons(outDir, iconFile);
  const manifest = JSON.stringify(manifestFor(identity, icons), null, 2);
  const manifestSrc = `/manifest.${contentHash(manifest)}.webmanifest`;
  await writeFile(path.join(outDir, manifestSrc), manifest);
  const index = path.join(outDir, 'index.html');
  const html = await readFile(index, 'utf8');
  const touchIcon = icons.find((icon) => icon.sizes === '192x192')!;
  await writeFile(
    index,
    withHeadTags(html, [
      `<meta name="theme-color" content="${identity.themeColor}" />`,
      `<link rel="manifest" href="${manifestSrc}" />`,
      `<link rel="apple-touch-icon" href="${touchIcon.src}" />`,
    ]),
  );
  await writeServiceWorker(outDir);
}
