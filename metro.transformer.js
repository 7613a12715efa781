// Expo's Babel transformer, except for the HTML parser (parse5 and the entity
// decoder it uses), whose ES modules are turned into CommonJS here, by Babel's own
// transform, before Metro sees them.
//
// Metro otherwise compiles ES modules with "live bindings": every imported name
// is read through a getter on the exporting module. parse5's tokenizer reads
// imported constants (CODE_POINTS.*, TokenType.*, state tables) for every
// character of a page, so in a freshly started JavaScript engine, before the
// optimising compiler has inlined those getters, a 150 KB listing spends a large
// share of its parse in getter calls. Babel's CommonJS output assigns a module's
// own exports as plain properties, which these packages never reassign, so
// nothing about their behaviour changes. (Re-exports, as in parse5's index, stay
// getters; they are read once per parse, not per character.)
/* global __dirname */
const path = require('node:path');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [require.resolve('expo/metro-config')],
  }),
);
const { getCacheKey: keyOf } = require(
  require.resolve('@expo/metro/metro-cache-key', {
    paths: [require.resolve('expo/metro-config')],
  }),
);

const kPlainCommonJs = /(^|[\\/])node_modules[\\/](parse5|entities)[\\/]/;

const commonJs = [
  require.resolve('@babel/plugin-transform-modules-commonjs'),
  // As Expo's own CommonJS setting: no "use strict" added, top-level this kept.
  { strict: false, strictMode: false, allowTopLevelThis: true },
];

function transform(args) {
  if (!kPlainCommonJs.test(args.filename)) return upstream.transform(args);
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), commonJs] });
}

function getCacheKey(options) {
  return [
    upstream.getCacheKey?.(options) ?? '',
    keyOf([path.join(__dirname, 'metro.transformer.js')]),
  ].join('$');
}

module.exports = { transform, getCacheKey };
