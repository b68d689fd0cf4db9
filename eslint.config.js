import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import layering from './scripts/eslint/layering.mjs';
import viewAddresses from './scripts/eslint/viewAddresses.mjs';

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', '**/*.data.js', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { corvale: { rules: { ...layering.rules, ...viewAddresses.rules } } },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'corvale/layering': 'error',
      'corvale/view-addresses': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'prefer-rest-params': 'off',
    },
  },
  // Guards of values of unknown shape live in contracts/guards.ts, one copy
  // every layer imports; a module does not write its own.
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    ignores: ['contracts/guards.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "FunctionDeclaration[id.name=/^(isRecord|isPlainRecord|quietly|silently)$/], VariableDeclarator[id.name=/^(isRecord|isPlainRecord|quietly|silently)$/]",
          message: 'isRecord, isPlainRecord, quietly and silently come from contracts/guards.ts',
        },
      ],
    },
  },
  // No import cycles: a module in a circle may run before what it imports has
  // run, and sees its imports undefined. Type-only imports are not followed
  // (they are erased from the build).
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
