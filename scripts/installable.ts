// What makes the exported web build an app a browser installs and opens offline:
// the app's web icons, a web app manifest, the page's theme colour and
// manifest link, and a service worker that keeps the app's own files.
//
// Every file written here but the service worker carries its content's hash in its
// name, so a host may keep it for good; the service worker and index.html are the
// only files that must be asked for afresh (see e2e/static.ts, cacheControlFor).
import { createHash } from 'node:crypto';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { kHashedName } from '../e2e/static';
import { kIconTargets } from './iconTargets';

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

interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

async function writeIcons(outDir: string, root: string): Promise<ManifestIcon[]> {
  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  const written: ManifestIcon[] = [];
  // Rendered and optimised by `npm run icons`; copied under names that carry their hash.
  for (const { file, size, manifest: purpose } of kIconTargets) {
    if (purpose === undefined) continue;
    const data = await readFile(path.join(root, file));
    const src = `/icons/${path.basename(file, '.png')}.${contentHash(data)}.png`;
    await writeFile(path.join(outDir, src), data);
    written.push({ src, sizes: `${size}x${size}`, type: 'image/png', purpose });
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
  root: string,
): Promise<void> {
  const icons = await writeIcons(outDir, root);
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
