// Builds a script for the Hermes VM the way the Android build transforms the app:
// every module (ours, parse5, React Native's polyfills) goes through babel-preset-expo
// for Hermes, here with the profile of the older VM that npm ships for linux
// ("hermes-v0": classes, block scoping and async functions lowered), files resolve
// their `.native` / `.android` variants as Metro does, and esbuild joins the modules
// (its joined output lowered once more for block scoping, see below).
// hermesc then compiles the script to bytecode with -O, as a release build does.
import { transformAsync } from '@babel/core';
import blockScoping from '@babel/plugin-transform-block-scoping';
import { build, type Plugin } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const bin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
export const hermesPath = path.join(bin, 'hermes');
export const hermescPath = path.join(bin, 'hermesc');

// React Native's native modules do not exist outside an app; its URL class asks for
// the blob module only to make blob: URLs, so that module is answered with nothing.
const nativeStubs = /\/Libraries\/Blob\/NativeBlobModule(\.js)?$/;

const babelForHermes: Plugin = {
  name: 'babel-preset-expo for Hermes',
  setup(b) {
    b.onResolve({ filter: /NativeBlobModule$/ }, (args) => ({
      path: path.join(args.resolveDir, args.path),
      namespace: 'native-stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'native-stub' }, (args) =>
      nativeStubs.test(args.path) ? { contents: 'export default null;', loader: 'js' } : null,
    );
    b.onLoad({ filter: /\.(m?js|cjs|ts|tsx)$/ }, async (args) => {
      const source = readFileSync(args.path, 'utf8');
      const result = await transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        sourceType: 'unambiguous',
        presets: [
          [
            require.resolve('babel-preset-expo'),
            {
              unstable_transformProfile: 'hermes-v0',
              enableBabelRuntime: false,
              // esbuild joins ES modules itself.
              disableImportExportTransform: true,
            },
          ],
        ],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
        } as never,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

export interface HermesBundle {
  /** The script, for reading. */
  script: string;
  /** The compiled bytecode file. */
  bytecode: string;
}

/** Bundles `entry` to `outDir/name.js` and compiles it to `outDir/name.hbc`. */
export async function bundleForHermes(
  entry: string,
  outDir: string,
  name: string,
  options: { define?: Record<string, string>; conditions?: string[] } = {},
): Promise<HermesBundle> {
  const script = path.join(outDir, `${name}.js`);
  await build({
    entryPoints: [entry],
    outfile: script,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', ...(options.conditions ?? [])],
    resolveExtensions: [
      '.android.ts',
      '.native.ts',
      '.ts',
      '.android.js',
      '.native.js',
      '.js',
      '.mjs',
      '.json',
    ],
    // Settings read through process.env fall back to their defaults, as in the app.
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', ...options.define },
    banner: { js: 'var global = globalThis;' },
    plugins: [babelForHermes],
    logLevel: 'error',
    // Leave the output as Babel made it; esbuild's helpers use only what Hermes has.
    target: 'esnext',
    supported: { arrow: true },
  });
  // esbuild's own module helpers close over `let` loop variables, which the old VM
  // binds once per loop rather than once per turn; lower them as Babel does ours.
  const lowered = await transformAsync(readFileSync(script, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [blockScoping],
  });
  writeFileSync(script, lowered?.code ?? '');
  const bytecode = path.join(outDir, `${name}.hbc`);
  execFileSync(hermescPath, ['-O', '-emit-binary', '-out', bytecode, script], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return { script, bytecode };
}

/** Runs compiled bytecode under the Hermes VM and gives what it printed. */
export function runHermes(bytecode: string): string {
  return execFileSync(hermesPath, [bytecode], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
}
