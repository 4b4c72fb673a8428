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

/**
 * The wings of src/services/, from the ground up: each names the wings it may import, all of them
 * below it in this list, so that no wing imports one above it and no two import each other. The
 * session, on top, may import every wing.
 */
const SERVICE_WINGS = {
  http: [],
  identity: ['http'],
  api: ['http', 'identity'],
  stored: ['identity'],
  realtime: ['http', 'identity'],
  cache: ['http', 'identity', 'api'],
  push: ['identity', 'api'],
  reporting: ['identity', 'push'],
  outbox: ['http', 'identity', 'api', 'cache'],
  session: '*',
};

function wingRules() {
  const order = Object.keys(SERVICE_WINGS);
  return Object.entries(SERVICE_WINGS).map(([wing, uses], index) => {
    const above = uses === '*' ? [] : uses.filter((used) => order.indexOf(used) >= index);
    if (above.length > 0) throw new Error(`services/${wing}/ may not import ${above.join(', ')}.`);
    const patterns = [LAYER_BANS.services, TESTING, RELATIVE];
    if (uses !== '*') {
      patterns.push({
        regex: `^@/services/(?!(${[wing, ...uses].join('|')})/)`,
        message: uses.length
          ? `services/${wing}/ imports only ${uses.join(', ')} of the other wings.`
          : `services/${wing}/ imports no other wing.`,
      });
    }
    return {
      files: [`src/services/${wing}/**`],
      ignores: TESTS,
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

function layerBan(folder, { only, not = [] }) {
  return only
    ? {
        regex: `^@/(?!(${only.join('|')})/)`,
        message: `${folder}/ imports only ${only.join(', ')}.`,
      }
    : {
        regex: `^@/(${not.join('|')})/`,
        message: `${folder}/ may not import ${not.join(', ')}.`,
      };
}

const LAYER_BANS = Object.fromEntries(
  Object.entries(LAYERS).map(([folder, layer]) => [folder, layerBan(folder, layer)]),
);

function layerRule(folder) {
  return {
    files: [`src/${folder}/**`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [LAYER_BANS[folder], TESTING, RELATIVE] }],
    },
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
 * The development server reads top-down too: the entry (main.ts, server.ts, requestHandler.ts and
 * webServer.ts, at its root) wires the test harness (control routes, planned faults, the request
 * log and the test helpers, in harness/) and the garage: its routes (resources/), which use its
 * stores (stores/, media/) and the HTTP plumbing (http/), which use the seed (fixtures/) and the
 * texts (texts/). No file imports one above it; the garage never imports the harness; only tests
 * use the test requests and sockets; none of it imports the app.
 */
const DEVSERVER_ENTRY = {
  regex: '^(\\.\\.?/)+(server|main|requestHandler|webServer)$',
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
const DEVSERVER_STORES = {
  regex: '(^|/)(stores|media)/',
  message: 'The HTTP plumbing does not import the stores.',
};
const DEVSERVER_LAYERS = [
  {
    files: ['devserver/texts/**'],
    patterns: [{ regex: '^\\.\\./', message: 'The texts import nothing of ours.' }],
  },
  {
    files: ['devserver/fixtures/**'],
    patterns: [
      { regex: '^\\.\\./(?!texts/)', message: 'The seed imports only itself and the texts.' },
    ],
  },
  {
    files: ['devserver/http/**'],
    patterns: [
      DEVSERVER_STORES,
      DEVSERVER_RESOURCES,
      DEVSERVER_HARNESS,
      DEVSERVER_ENTRY,
      DEVSERVER_APP,
    ],
  },
  {
    files: ['devserver/stores/**', 'devserver/media/**'],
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
  {
    files: ['devserver/harness/testRequest.ts', 'devserver/harness/testSocket.ts'],
    patterns: [DEVSERVER_ENTRY, DEVSERVER_APP],
  },
  { files: ['devserver/*.ts'], patterns: [DEVSERVER_HELPERS, DEVSERVER_APP] },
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
  ...Object.keys(LAYERS).map(layerRule),
  ...wingRules(),
  ...FEATURES.map(featureRule),
  ...DEVSERVER_LAYERS,
  prettier,
);
