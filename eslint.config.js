import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The app runs in a browser (or a phone's WebView) and has no Node globals; its tests, the user
// stories, tools, scripts and configs run in Node.
const NODE_FILES = [
  'src/**/*.test.ts',
  'src/**/*.bench.ts',
  'e2e/**',
  'tools/**',
  'scripts/**',
  '*.{js,cjs,mjs,ts}',
];

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'public/vendor/', 'android/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: NODE_FILES, languageOptions: { globals: { ...globals.browser, ...globals.node } } },
);
