// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Within src/ a module is imported as `#/folder/module`; './x' stays for a neighbour in the same
// folder. The native modules live outside src/ and keep their relative path.
const climbingImports = {
  regex: '^\\.\\./(?!\\.\\./\\.\\./modules/)',
  message: "Import from another folder of src/ as '#/…'.",
};
const deviceLibraries = [
  { name: 'react-native', importNames: ['Alert', 'ToastAndroid'], message: 'Use the dialogs of src/ui.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use $storage.' },
  { name: 'expo-secure-store', message: 'Use $storage.' },
];

// `.catch(() => {})`, with or without a comment inside.
const emptyCatch = {
  selector:
    "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression).arguments[body.type='BlockStatement'][body.body.length=0]",
  message: 'Drop a failure on purpose with ignoreFailure(work, reason) from #/util/ignoreFailure.',
};
// A colour written as text: hex, rgb()/hsl() and the common colour names. Colours come from the
// names in src/ui/theme.ts.
const colourText = [
  '(^|[^\\w&])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\\b',
  '\\b(rgb|hsl)a?\\(',
  '^(white|black|red|green|blue|yellow|orange|gray|grey|purple|pink|transparent)$',
];
const colourMessage = 'Take colours from the names in src/ui/theme.ts.';
const colourLiterals = colourText.flatMap((pattern) => [
  { selector: `Literal[value=/${pattern}/i]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${pattern}/i]`, message: colourMessage },
]);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-baseline/*',
      'android/*',
      'server/node_modules/*',
      'server/data/*',
      'server/hosted/dist/*',
      'node_modules/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // `#/` is src/ (tsconfig paths). The TypeScript resolver reads them, so the import rules see
    // through the alias; an unresolved `#/` import would slip past every zone below.
    settings: { 'import/internal-regex': '^#/', 'import/resolver': { typescript: { project: './tsconfig.json' } } },
  },
  {
    files: ['src/**'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '#/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    rules: { 'no-restricted-imports': ['error', { paths: deviceLibraries }] },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceLibraries, patterns: [climbingImports] }] },
  },
  {
    // Layers: app/ is the composition root; screens (pages/, bridge/) sit on the shared layers, and
    // the shared layers never reach back up. Tests are held to the layer of the code beside them.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/!(app)/**', './src/config.ts'],
              from: './src/app',
              message: 'app/ is the composition root: nothing below it imports it.',
            },
            {
              target: [
                './src/service',
                './src/store',
                './src/ui',
                './src/platform',
                './src/context',
                './src/navigation',
                './src/config.ts',
              ],
              from: ['./src/pages', './src/bridge'],
              message: 'Shared layers do not import screens.',
            },
            { target: './src/platform', from: './src/store', message: 'Platform adapters import no store.' },
            {
              // The palette is the one thing the adapters' own drawings (the browser's map, wallet and
              // scanner notes) take from above.
              target: './src/platform',
              from: './src/ui',
              except: ['./theme.ts'],
              message: 'Platform adapters import nothing of ui/ but its theme.',
            },
            {
              target: './src/util',
              from: './src',
              except: ['./util'],
              message: 'util/ sits below every layer and imports none of them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-syntax': ['error', emptyCatch, ...colourLiterals] },
  },
  {
    // The palette itself; tests compare what is drawn with the colours the screens must show.
    files: ['src/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', emptyCatch] },
  },
  {
    // The hosted pages are plain React without a state library: each page loads what it shows from
    // an effect and resets its own state there when its input changes.
    files: ['server/hosted/**'],
    rules: { 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    // Adapters and tests may use the device libraries directly; they still import src/ through `#/`.
    files: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbingImports] }] },
  },
]);
