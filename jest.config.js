const expoPreset = require('jest-expo/jest-preset');

const [modulesPattern, ...otherIgnorePatterns] = expoPreset.transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  // The colour utilities, and the colour package under the date picker, ship untranspiled ES modules.
  transformIgnorePatterns: [
    modulesPattern.replace('(.pnpm|', '(.pnpm|@material/material-color-utilities|color|'),
    ...otherIgnorePatterns,
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  maxWorkers: '50%',
  testTimeout: 30000,
};
