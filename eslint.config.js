import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import tolvena from './scripts/lint/layers.js';

// The app runs on Preact's compatibility layer, which lacks these React 19 APIs
// although they type-check against React's types.
const MISSING = 'Missing from preact/compat, which runs the app: it type-checks but fails at run time.';
const PREACT_MISSING = [
  {
    name: 'react',
    importNames: [
      'useEffectEvent',
      'use',
      'useActionState',
      'useOptimistic',
      'Activity',
      'ViewTransition',
      'Profiler',
      'act',
      'cache',
      'cacheSignal',
      'captureOwnerStack',
      'addTransitionType',
      'unstable_useCacheRefresh',
    ],
    message: MISSING,
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus', 'useFormState', 'requestFormReset', 'preload', 'preloadModule', 'preinit', 'preinitModule', 'preconnect', 'prefetchDNS'],
    message: MISSING,
  },
];

// The same for what no import shows: form actions, `ref` as a plain prop of a
// function component, and ref callbacks that return a cleanup.
const PREACT_MISSING_SYNTAX = [
  {
    selector: 'JSXAttribute[name.name=/^(action|formAction)$/][value.type="JSXExpressionContainer"]',
    message: `Form actions: ${MISSING} Handle onSubmit or onClick instead.`,
  },
  {
    selector: ':function > ObjectPattern:first-child > Property[key.name="ref"]',
    message: `\`ref\` as a plain prop: ${MISSING} Use forwardRef or a prop with another name.`,
  },
  {
    selector: 'MemberExpression[object.name="props"][property.name="ref"]',
    message: `\`ref\` as a plain prop: ${MISSING} Use forwardRef or a prop with another name.`,
  },
  {
    selector: 'JSXAttribute[name.name="ref"] > JSXExpressionContainer > :function[body.type=/FunctionExpression$/]',
    message: `Ref cleanup functions: ${MISSING} Clean up when the ref is called with null.`,
  },
  {
    selector: 'JSXAttribute[name.name="ref"] > JSXExpressionContainer > :function > BlockStatement > ReturnStatement[argument.type=/FunctionExpression$/]',
    message: `Ref cleanup functions: ${MISSING} Clean up when the ref is called with null.`,
  },
];

// Unit tests wait for what is under way with one helper, or move fake timers;
// a count of ticks breaks as soon as the code awaits once more.
const WAIT = 'Wait with flush() (src/shared/flush.ts) or with fake timers.';
const UNIT_TEST_WAITS = [
  { selector: "CallExpression[callee.name='setTimeout'][arguments.1.value=0]", message: WAIT },
  { selector: "AwaitExpression > CallExpression[callee.object.name='Promise'][callee.property.name='resolve'][arguments.length=0]", message: WAIT },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'data', 'android', 'ios', 'test-results', 'playwright-report', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      parserOptions: {
        // Each folder's nearest tsconfig.json: src/ the client's, server/, e2e/ and scripts/ their own;
        // the configuration files at the top fall to the tooling's.
        projectService: { allowDefaultProject: ['*.ts'], defaultProject: 'tsconfig.node.json' },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { tolvena },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An async function that awaits nothing still turns a throw into a rejection, and
      // fakes and Fastify's handlers keep the shape of the promise they stand for.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // Passing on what a catch caught is as good as rethrowing it.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      'tolvena/layers': 'error',
    },
  },

  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The app writes to the debug console through debugLog only.
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
      'no-restricted-imports': ['error', { paths: PREACT_MISSING }],
      'no-restricted-syntax': ['error', ...PREACT_MISSING_SYNTAX],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'e2e/**/*.{ts,mjs}', '*.{ts,js,mjs}'],
    ignores: ['e2e/kit/*.mjs', 'scripts/bench/harness/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Pages of the browser tests and the benchmarks run in the browser.
    files: ['e2e/kit/*.mjs', 'scripts/bench/harness/*.mjs'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Vitest's asymmetric matchers (expect.any, expect.stringMatching, …) are typed any.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      'no-restricted-syntax': ['error', ...UNIT_TEST_WAITS],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...PREACT_MISSING_SYNTAX, ...UNIT_TEST_WAITS] },
  },
  {
    // Playwright fixtures without dependencies take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // What client and stand-in share stands on its own: no package either.
    files: ['src/contract/**/*.ts'],
    ignores: ['src/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own modules.' }] }],
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['public/google-callback.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended],
    plugins: { tolvena },
    rules: { 'tolvena/layers': 'error' },
  },
);
