import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';
import globals from 'globals';

// Logging a token, an e-mail address or a password would leak it to the device log.
const noSecretsLogged = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|email)$/i]",
  message: 'Do not log tokens, passwords or e-mail addresses.',
};

// The layers the build keeps apart. Each rule names what it refuses; a file under two of them
// gets both (a later block of the same rule replaces an earlier one, so the lists are joined).
const coreImportsNoFeature = {
  regex: '^(#/|(\\.\\./)+)features/',
  message: 'core imports no feature: let the feature register with core (a table, an interface) instead.',
};
const holderImportsNoView = {
  regex: '(^|/)(screens|widgets|dialogs|sheets)/|_(screen|screen_body|dialog|sheet)$',
  message:
    'A state holder imports no view: open pages and dialogs by name through AppNavigator, and take form objects from core/forms.',
};
const belowRoutesImportNoRoute = {
  regex: '(^|/)routes/',
  message: 'Repositories, services and answers import no route: move what both need below the routes.',
};
// A lazy import() of a feature is still an import of it.
const noLazyFeatureImport = {
  selector: 'ImportExpression[source.value=/^(#\\/|(\\.\\.\\/)+)features\\//]',
  message: coreImportsNoFeature.message,
};
const layer = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const tests = ['**/*.test.{ts,tsx}', 'app/src/test/**'];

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
      'e2e/.tmp-postgres/**',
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
      'no-restricted-syntax': ['error', noSecretsLogged],
    },
  },
  // Tests put the real parts together, so they may reach across the layers.
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      ...layer([coreImportsNoFeature]),
      'no-restricted-syntax': ['error', noSecretsLogged, noLazyFeatureImport],
    },
  },
  { files: ['app/src/features/**/*_cubit.ts'], ignores: tests, rules: layer([holderImportsNoView]) },
  { files: ['app/src/core/**/*_cubit.ts'], ignores: tests, rules: layer([coreImportsNoFeature, holderImportsNoView]) },
  {
    files: ['server/src/{repositories,services,answers}/**/*.ts'],
    ignores: tests,
    rules: layer([belowRoutesImportNoRoute]),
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
