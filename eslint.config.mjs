import { readdirSync } from 'node:fs';

import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/ read top-down: features, then the kit, services, models and platform, utils.
 * Each folder names the folders of ours it may import (`only`) or may not (`not`); nothing but the
 * features and the app's root imports a feature, and a feature imports another only through what
 * that one offers the others (its index.ts). Tests may reach across to set a case up; nothing else
 * imports their helpers in src/testing/.
 */
const LAYERS = {
  utils: { only: ['utils'] },
  exceptions: { only: ['exceptions', 'utils'] },
  models: { only: ['models', 'utils', 'exceptions'] },
  platform: { not: ['components', 'services', 'features', 'navigation'] },
  services: { not: ['components', 'features'] },
  components: { not: ['services', 'features'] },
  l10n: { not: ['components', 'services', 'features'] },
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const TESTING = { regex: '^@/testing(/|$)', message: 'Only tests import src/testing/.' };
/**
 * A relative path could step round the rules above; everything goes through the alias, but for the
 * bundled files in assets/, outside src/.
 */
const RELATIVE = {
  regex: '^\\.\\.?/(?!.*\\.(ttf|png|jpg)$)',
  message: 'Import through the @/ alias.',
};

function layerRule(folder, { only, not = [] }) {
  const banned = only
    ? {
        regex: `^@/(?!(${only.join('|')})/)`,
        message: `${folder}/ imports only ${only.join(', ')}.`,
      }
    : {
        regex: `^@/(${not.join('|')})/`,
        message: `${folder}/ may not import ${not.join(', ')}.`,
      };
  return {
    files: [`src/${folder}/**`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [banned, TESTING, RELATIVE] }] },
  };
}

const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function featureRule(feature) {
  const others = {
    regex: `^@/features/(?!${feature}/)[^/]+/`,
    message: 'Import another feature through its index: @/features/<name>.',
  };
  // Its own index would run back into the file that imports it.
  const ownIndex = {
    regex: `^@/features/${feature}$`,
    message: 'Import a file of your own feature.',
  };
  return {
    files: [`src/features/${feature}/**`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [others, ownIndex, TESTING, RELATIVE] }],
    },
  };
}

/**
 * The development server reads top-down too: the entry (main.ts, server.ts, requestHandler.ts) wires
 * the test harness (control routes and test helpers, in harness/) and the garage: its routes (in
 * resources/), which use the stores and the HTTP plumbing (devserver/ itself, media/), which use the
 * seed (fixtures/, with the texts). No file imports one above it; the garage never imports the
 * harness; only tests use the test requests and sockets; none of it imports the app.
 */
const DEVSERVER_ENTRY = {
  regex: '^(\\.\\.?/)+(server|main|requestHandler)$',
  message: 'Only the entry imports the server.',
};
const DEVSERVER_HARNESS = {
  regex: '(^|/)harness/',
  message: 'The garage does not import its test harness.',
};
const DEVSERVER_HELPERS = {
  regex: '(^|/)(testRequest|testSocket)$',
  message: 'Only tests use the test requests and sockets.',
};
const DEVSERVER_APP = { regex: '^@/', message: 'The development server does not import the app.' };
const DEVSERVER_RESOURCES = {
  regex: '(^|/)resources/',
  message: 'Stores do not import the routes that use them.',
};
const DEVSERVER_ENTRY_FILES = [
  'devserver/main.ts',
  'devserver/server.ts',
  'devserver/requestHandler.ts',
];
const DEVSERVER_LAYERS = [
  {
    files: ['devserver/fixtures/**'],
    patterns: [
      { regex: '^\\.\\./(?!texts$)', message: 'The seed imports only itself and the texts.' },
    ],
  },
  {
    files: ['devserver/*.ts', 'devserver/media/**'],
    ignores: DEVSERVER_ENTRY_FILES,
    patterns: [DEVSERVER_RESOURCES, DEVSERVER_HARNESS, DEVSERVER_ENTRY, DEVSERVER_APP],
  },
  {
    files: ['devserver/resources/**'],
    patterns: [DEVSERVER_HARNESS, DEVSERVER_ENTRY, DEVSERVER_APP],
  },
  {
    files: ['devserver/harness/**'],
    ignores: ['devserver/harness/testRequest.ts', 'devserver/harness/testSocket.ts'],
    patterns: [DEVSERVER_HELPERS, DEVSERVER_ENTRY, DEVSERVER_APP],
  },
  { files: DEVSERVER_ENTRY_FILES, patterns: [DEVSERVER_HELPERS, DEVSERVER_APP] },
].map(({ files, ignores = [], patterns }) => ({
  files,
  ignores: [...ignores, ...TESTS],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'dist-bench-blank/**',
      'dist-bench-blank-android/**',
      '.expo/**',
      'e2e/artifacts/**',
      'playwright-report/**',
      'test-results/**',
      'expo-env.d.ts',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // jest.mock factories load their replacements with require().
    files: [
      'jest.setup.ts',
      'jest.setupAfterEnv.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, 'src/features/**', 'src/main.tsx', 'src/appScreens.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/features/', message: 'Only features and the app root import a feature.' },
            TESTING,
            RELATIVE,
          ],
        },
      ],
    },
  },
  {
    files: ['src/main.tsx', 'src/appScreens.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TESTING, RELATIVE] }] },
  },
  ...Object.entries(LAYERS).map(([folder, layer]) => layerRule(folder, layer)),
  ...FEATURES.map(featureRule),
  ...DEVSERVER_LAYERS,
  prettier,
);
