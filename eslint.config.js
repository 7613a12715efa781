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
]);
