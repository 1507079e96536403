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

// The app's layers, top down (README.md, "Layout"). Config is the bottom: it imports nothing of src/.
const layers = [
  { name: 'app', paths: ['./src/app'] },
  { name: 'pages', paths: ['./src/pages'] },
  { name: 'bridge', paths: ['./src/bridge'] },
  { name: 'context', paths: ['./src/context'] },
  { name: 'state and store', paths: ['./src/state', './src/store'] },
  { name: 'navigation', paths: ['./src/navigation'] },
  { name: 'service', paths: ['./src/service'] },
  { name: 'ui', paths: ['./src/ui'] },
  { name: 'platform', paths: ['./src/platform'] },
  { name: 'config', paths: ['./src/config.ts'] },
  { name: 'util', paths: ['./src/util'] },
];
// The palette is the one module above them that the adapters' own drawings (the browser's map and
// wallet, the scanner's notes) use; it imports only the scale, which sits on the platform.
const theme = { layer: 'platform', from: './src/ui', except: ['./theme.ts'] };
const layerZones = layers.slice(1).map((layer, index) => ({
  target: layer.paths,
  from: layers
    .slice(0, index + 1)
    .flatMap((above) => above.paths)
    .filter((path) => layer.name !== theme.layer || path !== theme.from),
  message: `${layer.name} imports only the layers below it: ${
    layers
      .slice(index + 2)
      .map((below) => below.name)
      .join(', ') || 'none'
  }.`,
}));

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
    // Each layer imports only the layers below it; tests are held to the layer of the code beside them.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src/platform',
              from: theme.from,
              except: theme.except,
              message: 'platform imports nothing of ui but its theme.',
            },
            {
              target: './src/!(test)/**/!(*.test|fixtures).{ts,tsx}',
              from: './src/test',
              message: 'src/test/ serves the tests only.',
            },
            { target: './src', from: './server', message: 'The app does not import the platform in server/.' },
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
