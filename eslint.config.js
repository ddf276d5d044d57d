/*
 * Lints the TypeScript sources with the recommended JavaScript and TypeScript rules, the React
 * hook checks and bans on two packages.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters, since a later entry overrides an earlier one: `prettier` stays last to switch off
 * rules that would argue with the formatter. An object holding only `ignores` excludes those
 * folders from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'bench/results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Still in the shared install for a while, no longer the site's: the first visit carries neither.
      'no-restricted-imports': [
        'error',
        { name: 'react-router', message: 'Use src/kit/router.tsx, the site’s own router.' },
        { name: 'react-helmet-async', message: 'Draw <title>, <meta> and <link> with PageHead (src/kit).' },
      ],
    },
  },
  prettier,
);
