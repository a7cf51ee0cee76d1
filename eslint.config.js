import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FEATURES = ['accounts', 'board', 'booking', 'payments', 'passes', 'vehicles', 'tickets'];

// The client never reaches into the stand-in.
const NO_SERVER = { group: ['**/server', '**/server/*'], message: 'The client does not import the stand-in.' };
const NO_FEATURES_OR_APP = { group: ['**/features/*', '**/app/*'], message: 'shared, platform and ui do not import features or app.' };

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

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'data', 'android', 'ios', 'test-results', 'playwright-report', 'coverage'] },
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
      'no-restricted-imports': ['error', { paths: PREACT_MISSING, patterns: [NO_SERVER] }],
      'no-restricted-syntax': ['error', ...PREACT_MISSING_SYNTAX],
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
            NO_SERVER,
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: PREACT_MISSING, patterns: [NO_FEATURES_OR_APP, NO_SERVER] }] },
  },
  {
    // The kit builds on shared, not the other way round.
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PREACT_MISSING,
          patterns: [NO_FEATURES_OR_APP, NO_SERVER, { group: ['**/ui', '**/ui/*'], message: 'shared does not import the screen kit.' }],
        },
      ],
    },
  },
  {
    // What client and stand-in share stands on its own: no code of either side, no package.
    files: ['src/contract/**/*.ts'],
    ignores: ['src/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own modules.' }] }],
    },
  },
  {
    // The stand-in takes from the client's tree only the shared contract.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)src/(?!contract(/|$))', message: 'The stand-in imports only src/contract from the client.' }] },
      ],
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
    languageOptions: { globals: { ...globals.node } },
  },
);
