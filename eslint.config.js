import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The core runs in plain Node: no UI framework below the screens.
const coreBans = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
          message: 'The core stays framework-free.',
        },
        { group: ['@mui/*', '@emotion/*'], message: 'The core stays framework-free.' },
      ],
    },
  ],
};

// Device access lives in src/platform only.
const deviceGlobals = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the preferences store of the platform layer.' },
    { name: 'fetch', message: 'Use the asset bundle or the submission service.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'share', message: 'Use the platform file actions.' },
    { object: 'window', property: 'print', message: 'Use the platform file actions.' },
    { object: 'window', property: 'localStorage', message: 'Use the preferences store.' },
    { object: 'URL', property: 'createObjectURL', message: 'Use the platform file actions.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: [
      'src/models/**',
      'src/state/app_state.ts',
      'src/services/**/*.ts',
      'src/utils/**/*.ts',
      'src/platform/**',
    ],
    rules: coreBans,
  },
  {
    files: ['src/**'],
    ignores: [
      'src/platform/**',
      'src/services/deviz_submit_service.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: deviceGlobals,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
);
