import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './scripts/eslint/layer-rule.js';
import labels from './scripts/eslint/label-rule.js';
import reactHooks from 'eslint-plugin-react-hooks';

// Devstack modules with a hand-written .d.mts beside them: the declaration shadows the .mjs
// in tsconfig's program, so the linter types them in its default program instead.
const shadowedByDeclarations = readdirSync(new URL('devstack', import.meta.url), { recursive: true })
  .filter((f) => f.endsWith('.d.mts') && !f.startsWith('.state'))
  .map((f) => `devstack/${f.replace(/\.d\.mts$/, '.mjs')}`);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-devstack/**', 'node_modules/**', 'coverage/**', 'devstack/.state/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        crypto: 'readonly',
        globalThis: 'readonly',
        structuredClone: 'readonly',
        queueMicrotask: 'readonly',
        AbortController: 'readonly',
        localStorage: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits loses its failure silently, and an async
    // callback handed to something that ignores its result (an event emitter, a timer,
    // forEach) does the same. The project service reads tsconfig.json, so the .mjs files of
    // devstack and scripts are typed too (allowJs there, checkJs off).
    files: ['{src,e2e,devstack,scripts}/**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: shadowedByDeclarations,
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: shadowedByDeclarations.length,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // JSX handler props are typed as returning void, yet React ignores what they return,
      // so an async onClick is harmless as long as it handles its own failure (which the
      // floating-promises rule checks inside it). Everywhere else a promise where void is
      // expected still fails the lint.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.tsx', 'e2e/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/allowed-imports': 'error', 'layers/no-locator-in-views': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { labels },
    rules: { 'labels/translated-labels': 'error' },
  },
);
