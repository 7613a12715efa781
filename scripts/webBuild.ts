// After `expo export --platform web`: the steps that turn the export into what is
// served. `npm run build:web` runs the export and then this on `dist/`; the demo's
// and the browser tests' builds call finishWebBuild themselves (e2e/build.ts).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import appJson from '../app.json';
import { precompress } from '../e2e/static';
import { url_base } from '../src/config';
import { fallbackFontFaces } from '../src/platform/fontFallbacks.web';
import { markEagerCompile } from './eagerCompile';
import { makeInstallable, withHeadTags, type AppIdentity } from './installable';
import { subsetWebFonts } from './subsetFonts';

const kRoot = path.resolve(__dirname, '..');

/** The app's name and colours for the web, from app.json. */
export function appIdentity(): AppIdentity {
  const { web, backgroundColor } = appJson.expo;
  return {
    name: web.name,
    shortName: web.shortName,
    lang: web.lang,
    backgroundColor: web.backgroundColor ?? backgroundColor,
    themeColor: web.backgroundColor ?? backgroundColor,
  };
}

/**
 * The page's hints to open the catalogue's connections while the scripts load: the
 * listing's request comes only once they have run. The app reads pages with CORS
 * (a connection of its own, hence `crossorigin`) and posters without.
 */
export function preconnectTags(siteBase: string): string[] {
  const origin = new URL(siteBase).origin;
  return [
    `<link rel="preconnect" href="${origin}" crossorigin />`,
    `<link rel="preconnect" href="${origin}" />`,
  ];
}

/**
 * The head's own copy of the text fonts' local stand-ins (the app adds them again as
 * it starts): the page's drawing of Home's header (public/index.html) is in them.
 */
function fallbackFacesTag(): string {
  return `<style id="quorvane-fallback-faces">${fallbackFontFaces()}</style>`;
}

async function addHeadTags(outDir: string, siteBase: string): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const tags = [...preconnectTags(siteBase), fallbackFacesTag()];
  await writeFile(index, withHeadTags(await readFile(index, 'utf8'), tags));
}

/**
 * Marks the scripts for compiling as they load, cuts the fonts down to what the app
 * draws (subsetFonts.ts), makes the build installable (icons,
 * manifest, service worker), then writes compressed copies of what is worth it, so
 * that those copies hold every change before them.
 */
export async function finishWebBuild(outDir: string, siteBase = url_base): Promise<void> {
  await addHeadTags(outDir, siteBase);
  await markEagerCompile(path.join(outDir, '_expo', 'static', 'js'));
  await subsetWebFonts(outDir, path.join(kRoot, 'src'));
  await makeInstallable(outDir, appIdentity(), kRoot);
  await precompress(outDir);
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  finishWebBuild(outDir).then(
    () => console.log(`web build finished: ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
