// Expo's flat config with typescript-eslint's recommended rules on top.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// The direction of imports between the app's folders: each one imports only
// from the folders before it. Pieces two folders share live in the lower one
// (the office's plan types and the fixed-route retry in core/api, the
// driver's preferences store in core).
const LAYERS = ['core', 'workday', 'recording', 'reports', 'planning'];

// Files the direction leaves alone, each with its reason:
const DIRECTION_EXCEPTIONS = [
  // The composition root: the root layout, the tab bar and the app-wide
  // watchers draw the features' screens and overlays.
  'core/shell/**',
  // Tests open the real route files and screens of any folder, and start the
  // stand-in server.
  '**/*.test.ts',
  '**/*.test.tsx',
  // The test kit knows every folder (the workday engine's fakes, the
  // recording screens' routes, the correction screens) and the stand-in;
  // nothing but tests loads it.
  'core/testing/**',
];

// App code never reaches into the stand-in server, the browser tests or the
// scripts; tests and the test kit do.
const OUTSIDE = {
  from: ['./server', './e2e', './scripts'],
  message: 'App code does not import the stand-in server, the browser tests or the scripts.',
};

function restrictedPaths(files, ignores, zones) {
  return { files, ignores, rules: { 'import/no-restricted-paths': ['error', { zones }] } };
}

/**
 * One block per folder: a file in it may not import from the folders after
 * it. The composition root and the route files (`routes/`) may import every
 * feature; they too stay out of the stand-in, the browser tests and the scripts.
 */
function importDirection() {
  const tests = ['**/*.test.ts', '**/*.test.tsx', 'core/testing/**'];
  const sources = (folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`];
  return [
    ...LAYERS.map((folder, i) => {
      const later = LAYERS.slice(i + 1).map((f) => `./${f}`);
      const allowed = LAYERS.slice(0, i + 1)
        .map((f) => `${f}/`)
        .join(' ');
      return restrictedPaths(sources(folder), DIRECTION_EXCEPTIONS, [
        ...(later.length === 0
          ? []
          : [
              {
                target: `./${folder}`,
                from: later,
                message: `${folder}/ imports only from ${allowed} (LAYERS in eslint.config.js).`,
              },
            ]),
        { target: `./${folder}`, ...OUTSIDE },
      ]);
    }),
    restrictedPaths(sources('core/shell'), tests, [{ target: './core/shell', ...OUTSIDE }]),
    restrictedPaths(sources('routes'), tests, [{ target: './routes', ...OUTSIDE }]),
  ];
}

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // One order of imports in the app's TypeScript (fixed by `npm run format`): packages, then the
    // app's own files from the farthest to the nearest, each group sorted by path. The plain
    // JavaScript configs and scripts load some modules by `require` among their statements.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'never',
        },
      ],
    },
  },
  {
    // The phone's keyboard and gesture libraries pull an animation library into
    // the web build; screens take their forms from core (which has web versions).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['core/ui/keyboard.tsx', 'core/shell/GestureRoot.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-keyboard-controller', message: 'Import the keyboard helpers from core/ui/keyboard.' },
            { name: 'react-native-gesture-handler', message: 'Use GestureRoot from core/shell/GestureRoot.' },
          ],
        },
      ],
    },
  },
  ...importDirection(),
  {
    // Test probes hand the rendered context out to the test body on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
]);
