import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Layers import only downward: each zone lists what a folder must not import. */
const layerZones = [
  {
    target: './src/models',
    from: [
      './src/apis',
      './src/actions',
      './src/reducers',
      './src/middlewares',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
  {
    target: './src/apis',
    from: [
      './src/actions',
      './src/reducers',
      './src/middlewares',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
  {
    target: './src/actions',
    from: [
      './src/apis',
      './src/reducers',
      './src/middlewares',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
  {
    target: './src/reducers',
    from: [
      './src/apis',
      './src/middlewares',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
  {
    target: './src/middlewares',
    from: [
      './src/reducers',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
  { target: './src/mixin', from: ['./src/components', './src/containers', './src/app.tsx', './src/main.tsx'] },
  { target: './src/components', from: ['./src/containers', './src/app.tsx', './src/main.tsx'] },
  {
    target: './src/store.ts',
    from: ['./src/containers', './src/components', './src/mixin', './src/app.tsx', './src/main.tsx'],
  },
  {
    target: ['./src/platform', './src/util', './src/config.ts'],
    from: [
      './src/models',
      './src/apis',
      './src/actions',
      './src/reducers',
      './src/middlewares',
      './src/mixin',
      './src/components',
      './src/containers',
      './src/app.tsx',
      './src/main.tsx',
      './src/store.ts',
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      '.sandbox-data',
      'sandbox/static',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { console: 'readonly', process: 'readonly' },
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { maxDepth: 10 }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server text is rendered as text, never as HTML.',
        },
        { selector: 'Literal[value=/^\\s*javascript:/i]', message: 'No javascript: URLs.' },
        { selector: 'TemplateElement[value.raw=/^\\s*javascript:/i]', message: 'No javascript: URLs.' },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server text is rendered as text, never as HTML.' },
        { property: 'outerHTML', message: 'Server text is rendered as text, never as HTML.' },
      ],
      'no-undef': 'off',
    },
  },
  {
    // Tests wire layers together (a real store around the middleware, for example).
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
