// Expo's flat config with typescript-eslint's recommended rules on top.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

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
    // The phone's keyboard and gesture libraries pull an animation library into
    // the web build; screens take their forms from core (which has web versions).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['core/ui/keyboard.tsx', 'core/shell/GestureRoot.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-keyboard-controller', message: "Import the keyboard helpers from core/ui/keyboard." },
            { name: 'react-native-gesture-handler', message: 'Use GestureRoot from core/shell/GestureRoot.' },
          ],
        },
      ],
    },
  },
  {
    // Test probes hand the rendered context out to the test body on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
]);
