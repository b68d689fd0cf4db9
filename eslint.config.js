import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layering from './scripts/eslint/layering.mjs';

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', '**/*.data.js', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { corvale: layering },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'corvale/layering': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'prefer-rest-params': 'off',
    },
  },
);
