// Browser tests: Debian's chromium through playwright-core against the web build served by the reference server.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(@noble/hashes|hono|@hono)/)'],
  testTimeout: 90000,
  maxWorkers: 4,
};
