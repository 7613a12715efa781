// Bundles a module of ours for a plain browser page, resolving the web variants
// of platform files (html.web.ts before html.ts) the way the app's web build
// does, with the settings of a build for the given ports (without them, the
// settings' defaults, as Node has them).
import { build } from 'esbuild';

import { buildEnv, type BuildOptions } from './build';

export async function bundleForBrowser(
  entry: string,
  options?: Pick<BuildOptions, 'ports' | 'statusUrl'>,
): Promise<string> {
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(options ? buildEnv(options) : {})) {
    if (key.startsWith('EXPO_PUBLIC_')) define[`process.env.${key}`] = JSON.stringify(value);
  }
  // Settings the build does not set fall back to their defaults, as in the app.
  define['process.env'] = '{}';
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}
