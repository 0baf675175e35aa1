const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      // The local service and the HTTP-level tests run in plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual)'],
      testMatch: ['<rootDir>/dev-service/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
    },
  ],
};
