/*
 * Builds the lint rules that hold the app to its layering and keep device access, console output
 * and PDF code in their allowed places. Small helpers turn layer names and flags into rule
 * fragments, and the exported list attaches those fragments to folders by glob. ESLint reads the
 * list from top to bottom: every entry whose globs match a file contributes, and for a rule set
 * twice the later entry's options win. Broad entries therefore come first, and the exceptions for
 * single services, PDF files and tests follow them. Imports are checked as written in the source,
 * so the layer patterns depend on relative paths between sibling folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The core runs in plain Node: no UI framework below the screens.
const frameworkFree = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'The core stays framework-free.',
  },
  { group: ['@mui/*', '@emotion/*'], message: 'The core stays framework-free.' },
];

// models ← services ← state ← shell ← screens/widgets; utils, json and platform are leaves.
const above = (...layers) => ({
  group: layers.map((layer) => `../${layer}/*`),
  message: 'Imports point down the layers.',
});

const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Device access lives in src/platform only; the submission service alone talks to the network.
const deviceGlobals = ({ network }) => ({
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the preferences store of the platform layer.' },
    { name: 'sessionStorage', message: 'Use the preferences store of the platform layer.' },
    { name: 'indexedDB', message: 'Use the preferences store of the platform layer.' },
    ...(network
      ? []
      : [
          { name: 'fetch', message: 'Use the asset bundle or the submission service.' },
          { name: 'XMLHttpRequest', message: 'Use the asset bundle or the submission service.' },
        ]),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) => [
      { object, property: 'localStorage', message: 'Use the preferences store.' },
      { object, property: 'sessionStorage', message: 'Use the preferences store.' },
      ...(network
        ? []
        : [
            {
              object,
              property: 'fetch',
              message: 'Use the asset bundle or the submission service.',
            },
          ]),
    ]),
    { object: 'navigator', property: 'share', message: 'Use the platform file actions.' },
    { object: 'navigator', property: 'canShare', message: 'Use the platform file actions.' },
    { object: 'window', property: 'print', message: 'Use the platform file actions.' },
    { object: 'URL', property: 'createObjectURL', message: 'Use the platform file actions.' },
    { object: 'Date', property: 'now', message: 'Use the platform clock.' },
    { object: 'performance', property: 'now', message: 'Use the platform clock.' },
    { object: 'Math', property: 'random', message: 'Use the platform clock and random source.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'Use the platform clock.',
    },
    {
      // Typography takes "textSecondary"; a palette path there is dropped and draws body text.
      selector: "JSXAttribute[name.name='color'] Literal[value=/^text\\./]",
      message: 'Write color="textSecondary" (or sx={{ color: "text.secondary" }}).',
    },
  ],
});

// The PDF builder and viewer are fetched on the first PDF action; a static import would put
// them into the start-up bundle. Type imports and import() are fine.
const lazyPdf = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['pdfjs-dist', 'pdfjs-dist/*', 'pdfkit', 'pdfkit/*'],
          message: 'Load the PDF code lazily, through import().',
          allowTypeImports: true,
        },
        {
          group: [
            '**/estimate_pdf_service',
            '**/estimate_pdf_layout',
            '**/pdf_layout_*',
            '**/pdf_viewer',
          ],
          message: 'Load the PDF code lazily, through import().',
          allowTypeImports: true,
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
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
    files: ['src/models/**'],
    rules: restrictImports(
      ...frameworkFree,
      above('services', 'state', 'shell', 'screens', 'widgets', 'platform'),
    ),
  },
  {
    files: ['src/services/**/*.ts'],
    rules: restrictImports(...frameworkFree, above('state', 'shell', 'screens', 'widgets')),
  },
  {
    files: ['src/services/**/*.tsx'],
    rules: restrictImports(frameworkFree[1], above('state', 'shell', 'screens', 'widgets')),
  },
  {
    files: ['src/state/**/*.ts'],
    rules: restrictImports(...frameworkFree, above('shell', 'screens', 'widgets')),
  },
  { files: ['src/state/**/*.tsx'], rules: restrictImports(above('shell', 'screens', 'widgets')) },
  // The app frame: navigator, back stack, dialog and message hosts, the screens' context.
  { files: ['src/shell/**'], rules: restrictImports(above('screens', 'widgets')) },
  { files: ['src/widgets/**'], rules: restrictImports(above('screens')) },
  {
    files: ['src/utils/**/*.ts'],
    rules: restrictImports(
      ...frameworkFree,
      above('services', 'state', 'shell', 'screens', 'widgets'),
    ),
  },
  // Reading and writing JSON, for models and services alike: a leaf.
  {
    files: ['src/json/**'],
    rules: restrictImports(...frameworkFree, {
      group: ['../*'],
      message: 'The JSON folder is a leaf.',
    }),
  },
  {
    files: ['src/platform/**'],
    rules: restrictImports(...frameworkFree, {
      group: ['../*'],
      message: 'The platform layer is a leaf.',
    }),
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      ...deviceGlobals({ network: false }),
      // The submission service's "deviz_submit: " lines are the only diagnostic output.
      'no-console': 'error',
      ...lazyPdf,
    },
  },
  {
    files: ['src/services/deviz_submit_service.ts'],
    rules: { ...deviceGlobals({ network: true }), 'no-console': 'off' },
  },
  {
    files: [
      'src/services/estimate_pdf_service.ts',
      'src/services/estimate_pdf_layout.ts',
      'src/services/pdf_layout_*.ts',
      'src/services/estimate_pdf_worker.ts',
      'src/widgets/pdf_viewer.tsx',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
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
