import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'test-results', 'playwright-report', 'node_modules', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'scripts/**/*.ts',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'webkit/**/*.ts',
      'bench/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Loaded into the module's page by the WebKit suite.
    files: ['webkit/frame_probe.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Shared code never imports a page: pages compose shared pieces, not the other way round.
    files: ['src/tool/**', 'src/common/**', 'src/widget/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/main/*',
                '**/route/*',
                '**/way_bill/**',
                '**/auth_detail/**',
                '!**/auth_detail/model/**',
              ],
              message: 'Shared code must not import a page or the route table.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
