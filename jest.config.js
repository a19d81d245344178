// Unit and component tests of the app run under jest-expo; the reference server's under plain node.
// Unit tests run in a fixed zone east of UTC, so a mix-up of local time and UTC fails on every machine.
// Set here, before any worker starts: a zone set inside a test file comes too late for Date.
process.env.TZ = 'Asia/Shanghai';

const expoPreset = require('jest-expo/jest-preset');

const passThrough = ['mobx', 'mobx-react-lite', '@noble/hashes', 'react-native-flash-message'];
const ignoreNodeModules = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${passThrough.join('|')}|`),
);

module.exports = {
  // A loaded machine (CI runs every suite in parallel) can make a first render slow; no test waits this long on purpose.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: ignoreNodeModules,
      // The `@/…` and `@assets/…` path aliases of tsconfig.json (Metro reads them from there).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@noble/hashes|@scure/base|hono|@hono|kysely)/)'],
      // Its tests read answers with the app's own readers (src/models/), which import as `@/…`.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The bench's own logic where a wrong count would pass unseen (bench/lib/*.test.ts).
      displayName: 'bench',
      testEnvironment: 'node',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The native projects expo prebuild generates from app.config.ts (in a temporary folder).
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
