import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const DATA_LAYER_PATTERNS = [
  { group: ['@sqlite.org/sqlite-wasm'], message: 'Only the worker loads SQLite.' },
  {
    group: ['**/platform/sqlite/worker/**'],
    message: 'Only the platform wiring starts the worker.',
  },
  { group: ['better-sqlite3'], message: 'The Node driver is wired in by tests only.' },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
  {
    // Screens reach SQLite only through DatabaseHelper.
    files: ['src/store/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: DATA_LAYER_PATTERNS }] },
  },
  {
    // Screens and records use the platform through the wired seam (appPlatform); from
    // platform/ they take types only.
    files: ['src/screens/**', 'src/ui/**', 'src/models/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...DATA_LAYER_PATTERNS,
            {
              group: ['**/platform/**', '!**/platform/appPlatform'],
              allowTypeImports: true,
              message: 'Take the service from appPlatform; from platform/ import types only.',
            },
          ],
        },
      ],
    },
  },
);
