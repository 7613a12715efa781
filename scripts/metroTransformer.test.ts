// The build's Babel step: parse5 and entities leave it as CommonJS with plain
// export properties; every other file keeps its ES modules for Metro to compile.
import { transformFromAstSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const kRoot = path.resolve(__dirname, '..');

// Plain CommonJS, loaded as the build loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('../metro.transformer.js') as {
  transform(args: object): { ast: Parameters<typeof transformFromAstSync>[0] };
};

function compile(file: string): string {
  const src = readFileSync(path.join(kRoot, file), 'utf8');
  const { ast } = transformer.transform({
    filename: file,
    src,
    plugins: [],
    options: {
      projectRoot: kRoot,
      platform: 'web',
      dev: false,
      hot: false,
      minify: false,
      experimentalImportSupport: true,
      customTransformOptions: { routerRoot: 'app' },
      type: 'module',
      enableBabelRCLookup: false,
    },
  });
  return transformFromAstSync(ast, src, { code: true, babelrc: false, configFile: false })!.code!;
}

const esmSyntax = /^\s*(import|export)\s/m;

describe('metro transformer', () => {
  it.each([
    ['node_modules/parse5/dist/common/unicode.js', 'CODE_POINTS'],
    ['node_modules/parse5/dist/tokenizer/index.js', 'TokenizerMode'],
    ['node_modules/entities/dist/decode.js', 'DecodingMode'],
  ])('compiles %s to CommonJS, %s a plain export property', (file, name) => {
    const code = compile(file);
    expect(code).not.toMatch(esmSyntax);
    expect(code).toMatch(new RegExp(`exports\\.${name} = `));
    // Live bindings would read the name through a getter, on every use.
    expect(code).not.toContain(`Object.defineProperty(exports, "${name}"`);
  });

  it('leaves the app’s own modules as ES modules', () => {
    expect(compile('src/catalogue/url.ts')).toMatch(esmSyntax);
  });
});
