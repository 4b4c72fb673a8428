const expoPreset = require('jest-expo/jest-preset');

// The garage's own zone, whoever runs the tests: the times the screens show are local ones.
process.env.TZ = process.env.TZ || 'Europe/Bucharest';

const [modulesPattern, ...otherIgnorePatterns] = expoPreset.transformIgnorePatterns;
const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCES];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  // Code loaded on first use (`import()`) is split off in the app's bundles; jest runs it in place.
  transform: {
    ...expoPreset.transform,
    [SOURCES]: [
      babelJest,
      { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), 'dynamic-import-node'] },
    ],
  },
  // The colour utilities, and the colour package under the date picker, ship untranspiled ES modules.
  transformIgnorePatterns: [
    modulesPattern.replace('(.pnpm|', '(.pnpm|@material/material-color-utilities|color|'),
    ...otherIgnorePatterns,
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The kit draws with the app's cut-down icon set, as in the bundles (metro.config.js): a name the
    // font lacks shows as "?" here too.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/AppIcon.tsx',
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  maxWorkers: '50%',
  testTimeout: 30000,
};
