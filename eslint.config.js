import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', '.local-data', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Unused arguments named with a leading underscore are kept on purpose (callback shapes).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform adapters talk to Firebase and Capacitor; everything else goes through them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the adapters in src/platform.' },
          { group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', 'capacitor-*'], message: 'Use the adapters in src/platform.' },
          { group: ['**/dev_tools/**'], message: 'The app never imports dev tools.' },
        ],
      }],
    },
  },
  {
    // Dev tools stand apart from the app.
    files: ['dev_tools/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'Dev tools import nothing from the app.' }] }],
    },
  },
);
