/*
 * Lints the repository from one flat configuration, where later entries add to or override earlier
 * ones: shared recommended rules come first, then the React hook rules for the app's sources, then
 * an import limit for the foundation folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry that holds only ignores excludes these folders from every other entry; beside other
 * keys it would narrow just its own entry.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'app/dist', 'data', 'test-results', 'app/public', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The kit sits under every layer, so it may import nothing else of the app.
    files: ['app/src/foundation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'foundation/ imports nothing else of the app' }] },
      ],
    },
  },
);
