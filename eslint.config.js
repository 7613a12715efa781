const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'modules/*/android/*',
      'bench/out/*',
      'e2e/out/*',
      'vendor/*',
    ],
  },
  {
    // Any import of @expo/vector-icons (its index, or one of its sets) bundles icon
    // fonts the app never draws; the app's one icon set lives in FontAwesome5.tsx.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/components/FontAwesome5.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Draw icons with FontAwesome5 from 'src/components/FontAwesome5'.",
            },
          ],
        },
      ],
    },
  },
  {
    // What ships never leans on test support: a product module that imported a stand-in
    // or a fixture would carry it into the app. Tests themselves may.
    files: ['src/**/*.{js,jsx,ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './test',
              message: 'Product code must not import test support.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers import downwards only (screens → library/catalogue → config); a cycle
    // would mean a module's value can be read before it is set.
    files: ['src/**/*.{js,jsx,ts,tsx}', 'catalogue/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // TypeScript already checks every `ns.member` of a namespace import against the
    // package's types. The plugin's own check reads the package's JavaScript and skips
    // any file whose first export follows a comment on the same line (expo-notifications'
    // enums), so it reports members that exist.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
]);
