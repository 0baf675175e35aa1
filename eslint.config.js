// ESLint flat config: Expo's rules, Prettier as a lint rule, and a few guard rails of our own.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist*/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/results/**',
      // Files that break the layer rules on purpose; lint_layers.node.test.ts lints them.
      '**/__lint_fixtures__/**',
    ],
  },
  expoConfig,
  prettierRecommended,
  {
    rules: {
      // Flags `axios.create` and similar default-export members.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: './tsconfig.json',
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // An unhandled rejection is a silent failure on the phone and a page error on the web.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      // The app writes no log of its own.
      'no-console': 'error',
    },
  },
  {
    // Layers: core below data below presentation; screens stand side by side.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/data', './src/presentation'],
              message: 'core stays free of data and presentation; let the upper layer subscribe instead.',
            },
            {
              target: './src/data',
              from: './src/presentation',
              message: 'data stays free of presentation.',
            },
            {
              target: './src/presentation/screens',
              from: './src/presentation/screens',
              // The money helpers stay with the reports screen; every other shared piece lives in widgets.
              except: ['./agent/personal_reports_screen.tsx'],
              message: 'A screen does not import another screen; move the shared piece to widgets.',
            },
            {
              target: './src/presentation/widgets',
              from: './src/presentation/screens',
              message: 'Widgets sit below screens; move the shared piece down (formats live in presentation/format).',
            },
          ],
        },
      ],
      // Depth-limited so the check stays quick; the app's module chains are short.
      'import/no-cycle': ['error', { maxDepth: 12, ignoreExternal: true }],
    },
  },
  {
    files: [
      '*.config.js',
      'jest.setup.js',
      'jest.after_env.js',
      'jest.node_setup.js',
      'scripts/**',
      'tools/**',
      'e2e/**',
      'dev-service/**',
    ],
    languageOptions: {
      globals: { ...globals.node },
    },
  },
  {
    files: ['jest.setup.js', 'jest.after_env.js', '**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    languageOptions: {
      globals: { ...globals.jest },
    },
  },
]);
