import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/android/**',
      'e2e/test-results/**',
      'e2e/.tmp/**',
      'e2e/.tmp-screens/**',
      'e2e/.tmp-a11y/**',
      'e2e/.tmp-a11y-lh/**',
      'screens/**',
      'e2e/playwright-report/**',
      'server/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Logging a token, an e-mail address or a password would leak it to the device log.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|email)$/i]",
          message: 'Do not log tokens, passwords or e-mail addresses.',
        },
      ],
    },
  },
  {
    // Every visible text comes from the translation files, so none is written into a view.
    files: ['app/src/**/*.tsx'],
    // Tests assert on texts; the debug pages are a developer's tool, English only, never in a release build.
    ignores: ['app/src/**/*.test.tsx', 'app/src/test/**', 'app/src/features/debug/**'],
    plugins: { react },
    settings: { react: { version: '19' } },
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true, noAttributeStrings: false }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/public/**/*_sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
);
