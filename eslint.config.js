import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** One folder a page: what two pages use stands one level up, so no page reaches into another. */
const PAGE_FOLDERS = [
  'auth_detail/hub',
  'auth_detail/id_card',
  'auth_detail/driving_licence',
  'auth_detail/vehicle',
  'auth_detail/camera',
  'auth_detail/look',
  'auth_detail/choose_car',
  'auth_detail/carrier',
  'main/wallbill',
  'way_bill',
];

const pageFolderRule = (folder) => {
  const others = PAGE_FOLDERS.filter((f) => f !== folder).map((f) => f.replace(/^.*\//, ''));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    // A test of a journey across two pages may drive both.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(auth_detail/|main/)?(${others.join('|')})/`,
              message: "A page does not import another page's folder: what two pages use goes one level up.",
            },
          ],
        },
      ],
    },
  };
};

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
    // The web host example without a build step, as a browser runs it.
    files: ['host/plain/*.js'],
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
  ...PAGE_FOLDERS.map(pageFolderRule),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
