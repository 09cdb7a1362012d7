// Generous limits set once, so that a busy machine slows the suites without failing them.
module.exports = {
  testTimeout: 60_000,
  maxWorkers: '50%',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
};
