// Bundles the catalogue client for a plain browser page, resolving the web
// variants of platform files the way the app's web build does.
import { build } from 'esbuild';
import path from 'node:path';

import { buildEnv, type BuildOptions } from '../e2e/build';

export async function bundleFloor(
  options: Pick<BuildOptions, 'ports' | 'statusUrl'>,
): Promise<string> {
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(buildEnv(options))) {
    if (key.startsWith('EXPO_PUBLIC_')) define[`process.env.${key}`] = JSON.stringify(value);
  }
  // Settings the build does not set fall back to their defaults, as in the app.
  define['process.env'] = '{}';
  const result = await build({
    entryPoints: [path.join(__dirname, 'floor-entry.ts')],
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
