const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// The platform presets hand babel-jest only a caller (platform: 'android'); the Expo babel
// options of the base preset must come along (babel.config.js names the same preset: one copy runs).
const babelTransform = Object.keys(expoPreset.transform).find(
  (key) => Array.isArray(expoPreset.transform[key]) && expoPreset.transform[key][0] === 'babel-jest',
);
const [, baseBabelOptions] = expoPreset.transform[babelTransform];
const [, androidBabelOptions] = androidPreset.transform[babelTransform];
// Watch plugins are an option of the whole run, not of one project.
const { watchPlugins: _watchPlugins, ...androidProject } = androidPreset;

module.exports = {
  // Generous limits: a cold transform cache on a busy machine makes the first renders slow,
  // and a limit is a safety net here, not a speed check.
  testTimeout: 60_000,
  // No handle stays open, but a worker the screen files grew to a gigabyte takes longer than
  // Jest's 500 ms to tear down on a busy machine and is force-exited; large ones are recycled.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      // App code runs as it does on the phone: Platform.OS is 'android' and *.android.* files win.
      ...androidProject,
      displayName: 'app',
      transform: {
        ...androidProject.transform,
        [babelTransform]: [
          'babel-jest',
          { ...baseBabelOptions, caller: { ...baseBabelOptions.caller, ...androidBabelOptions.caller } },
        ],
      },
      setupFiles: [...androidProject.setupFiles, '<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      // The local service and the HTTP-level tests run in plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.node_setup.js'],
      // Holds the local service's answers and the app's requests to the service contract.
      setupFilesAfterEnv: ['<rootDir>/jest.console_guard.js', '<rootDir>/contract/jest_contract_hook.ts'],
      transform: expoPreset.transform,
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual)'],
      testMatch: [
        '<rootDir>/dev-service/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
    },
  ],
};
