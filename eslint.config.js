import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FEATURES = ['accounts', 'board', 'booking', 'payments', 'passes', 'vehicles', 'tickets'];

// The app runs on Preact's compatibility layer, which lacks these React 19 APIs
// although they type-check against React's types.
const PREACT_MISSING = [
  {
    name: 'react',
    importNames: ['useEffectEvent', 'use', 'useActionState', 'useOptimistic'],
    message: 'Missing from preact/compat, which runs the app: it type-checks but fails at run time.',
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus', 'requestFormReset'],
    message: 'Missing from preact/compat, which runs the app: it type-checks but fails at run time.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'android', 'ios', 'test-results', 'playwright-report', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The app writes to the debug console through debugLog only.
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
      'no-restricted-imports': ['error', { paths: PREACT_MISSING }],
    },
  },
  {
    // Playwright fixtures without dependencies take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Features reach each other only through the app layer.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PREACT_MISSING,
          patterns: [
            { group: ['**/app/*', '../../app'], message: 'Only the app layer imports the app layer.' },
            {
              group: FEATURES.flatMap((f) => [`../${f}`, `../${f}/*`]),
              message: 'Features do not import each other; the app layer wires them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: PREACT_MISSING, patterns: [{ group: ['**/features/*', '**/app/*'], message: 'shared, platform and ui do not import features or app.' }] },
      ],
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
