import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals are reached only through the platform layer and the HTTP client,
// so pages stay portable between the browser and the phone's WebView.
const browserGlobalBans = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'screen'].map(
  (name) => ({ name, message: 'Use the platform layer (client/src/platform) instead.' }),
);

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/media/**', '**/.data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A promise nobody awaits or handles loses its failure without a trace.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}', 'player-kit/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/utils/api_client.ts', 'client/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobalBans] },
  },
);
