import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

// The folders of src/ from the top down: each imports only from those below it, and a screen
// from no other screen. The platform's contracts are open to all; its implementations are
// wired in by main.tsx and test setup only.
const SCREENS = ['problemList', 'dailyList', 'analysis', 'settings'];

const folders = (names) => names.map((name) => `**/${name}/**`);

/** Nothing of the folders named: they sit above the one importing. */
const upward = (names) => ({
  group: folders(names),
  message:
    'Imports run one way: app → screens → ui, store, reports; store → jobs → reports → models, formats.',
});

const CONCRETE_PLATFORM = {
  group: [
    '**/platform/browser/**',
    '**/platform/node/**',
    '**/platform/sqlite/worker/**',
    '**/platform/sqlite/*Driver',
    '**/platform/sqlite/workerClient',
    '**/platform/sqlite/orderedConnection',
    '**/jobs/sqlite.worker',
    '@sqlite.org/sqlite-wasm',
    'better-sqlite3',
  ],
  message: 'Only main.tsx and test setup wire the concrete platform in; use its contracts.',
};

// Screens use the platform through the wired seam; from platform/ they take types.
const PLATFORM_TYPES_ONLY = {
  group: ['**/platform/**', '!**/platform/appPlatform'],
  allowTypeImports: true,
  message: 'Take the service from appPlatform; from platform/ import types only.',
};

// Records are values and dates: from platform/ they take types and nothing else.
const RECORDS_PLATFORM_TYPES = {
  group: ['**/platform/**'],
  allowTypeImports: true,
  message: 'Records take only types from platform/.',
};

/** One rule for the files of a folder (tests aside, which may wire things). */
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

const APP_FOLDERS = ['app', 'screens', 'ui', 'store', 'jobs', 'reports', 'models', 'formats'];

const PLATFORM_NOT_APP = {
  group: [...folders([...APP_FOLDERS, 'testing']), '**/main'],
  message: 'The platform imports nothing of the app; the app hands it what it needs.',
};

const ONE_WAY =
  'browser/ and node/ may use sqlite/, never the other way or each other; what all three share sits at the top of platform/.';

/** Nothing of the platform's folders named. */
const platformFolders = (names) => ({ group: folders(names), message: ONE_WAY });

// browser/ is handed its driver by main.tsx, and the contracts only name the connection.
const SQLITE_TYPES_ONLY = { group: ['**/sqlite/**'], allowTypeImports: true, message: ONE_WAY };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // What the app's code calls, against the browsers package.json declares. It sees globals and
  // their members, not methods called on variables: those are held against MDN's data by hand.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.ts',
      'src/testing/**',
      'src/platform/node/**',
      'src/platform/sqlite/nodeDriver.ts',
    ],
    ...compat.configs['flat/recommended'],
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  layer(['src/app/**'], [CONCRETE_PLATFORM, upward(['testing'])]),
  ...SCREENS.map((screen) =>
    layer(
      [`src/screens/${screen}/**`],
      [
        CONCRETE_PLATFORM,
        PLATFORM_TYPES_ONLY,
        upward(['app', 'jobs', 'testing']),
        {
          group: SCREENS.filter((other) => other !== screen).flatMap((other) => [
            `../${other}/**`,
            `**/screens/${other}/**`,
          ]),
          message: 'A screen imports no other screen; shared pieces belong in ui/.',
        },
      ],
    ),
  ),
  layer(
    ['src/ui/**'],
    [
      CONCRETE_PLATFORM,
      PLATFORM_TYPES_ONLY,
      upward(['app', 'screens', 'store', 'jobs', 'testing']),
    ],
  ),
  layer(['src/store/**'], [CONCRETE_PLATFORM, upward(['app', 'screens', 'ui', 'testing'])]),
  layer(
    ['src/jobs/**'],
    [CONCRETE_PLATFORM, upward(['app', 'screens', 'ui', 'store', 'testing'])],
    // The worker's entry hands the jobs to the platform's worker runtime.
    ['src/jobs/sqlite.worker.ts'],
  ),
  layer(['src/jobs/sqlite.worker.ts'], [upward(['app', 'screens', 'ui', 'store', 'testing'])]),
  layer(
    ['src/reports/**'],
    [CONCRETE_PLATFORM, upward(['app', 'screens', 'ui', 'store', 'jobs', 'testing'])],
  ),
  layer(
    ['src/models/**'],
    [
      CONCRETE_PLATFORM,
      RECORDS_PLATFORM_TYPES,
      upward(['app', 'screens', 'ui', 'store', 'jobs', 'reports', 'formats', 'testing']),
    ],
  ),
  layer(
    ['src/formats/**'],
    [
      upward(['app', 'screens', 'ui', 'store', 'jobs', 'reports', 'models', 'testing']),
      { group: ['**/platform/**'], message: 'The text formats stand on no platform.' },
    ],
  ),
  layer(['src/platform/**'], [PLATFORM_NOT_APP]),
  // Inside the platform: browser/ and node/ each wire a driver of sqlite/, which stands on
  // neither; what all three share (the contracts, file paths, start-up errors) sits at the top.
  layer(
    ['src/platform/*.ts'],
    [PLATFORM_NOT_APP, platformFolders(['browser', 'node']), SQLITE_TYPES_ONLY],
  ),
  layer(
    ['src/platform/browser/**'],
    [PLATFORM_NOT_APP, platformFolders(['node']), SQLITE_TYPES_ONLY],
  ),
  layer(['src/platform/node/**'], [PLATFORM_NOT_APP, platformFolders(['browser'])]),
  layer(['src/platform/sqlite/**'], [PLATFORM_NOT_APP, platformFolders(['browser', 'node'])]),
  {
    // Only the worker loads SQLite; only the Node driver (and tests) use better-sqlite3.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', 'src/platform/sqlite/worker/**', 'src/platform/sqlite/nodeDriver.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@sqlite.org/sqlite-wasm'], message: 'Only the worker loads SQLite.' },
            { group: ['better-sqlite3'], message: 'The Node driver is wired in by tests only.' },
          ],
        },
      ],
    },
  },
);
