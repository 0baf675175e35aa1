const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // Generous limits: a cold transform cache on a busy machine makes the first renders slow,
  // and a limit is a safety net here, not a speed check.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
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
      setupFilesAfterEnv: ['<rootDir>/contract/jest_contract_hook.ts'],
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
