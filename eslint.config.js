// ESLint flat config: Expo's rules, Prettier as a lint rule, and a few guard rails of our own.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: ['node_modules/**', 'dist*/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**', 'bench/results/**'],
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
    files: [
      '*.config.js',
      'jest.setup.js',
      'jest.after_env.js',
      'jest.node_setup.js',
      'scripts/**',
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
