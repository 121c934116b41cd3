import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Layers from the top down: a layer imports only layers below it, never one above it nor a peer on its
 * own row. Actions are plain data: they do not import the endpoint classes either.
 */
const layers = [
  ['./src/main.tsx'],
  ['./src/app.tsx'],
  ['./src/containers'],
  ['./src/components'],
  ['./src/mixin'],
  ['./src/store.ts'],
  ['./src/middlewares', './src/reducers'],
  ['./src/actions'],
  ['./src/apis'],
  ['./src/models'],
];
const everyLayer = layers.flat();
/** The layers under mixin (the store and below) draw nothing: they may not use the shell's UI. */
const layersUnderShell = layers.slice(layers.findIndex((row) => row.includes('./src/mixin')) + 1).flat();
const layerZones = [
  ...layers
    .flatMap((row, index) =>
      row.map((target) => ({
        target,
        from: [...layers.slice(0, index).flat(), ...row.filter((peer) => peer !== target)],
      })),
    )
    .filter((zone) => zone.from.length > 0),
  { target: './src/actions', from: ['./src/apis'] },
  // The shell's UI (page stack, overlay views, spinner, the boot frame) sits beside the layers and imports
  // none of them; only the layers that draw (main and app down to mixin) use it.
  { target: './src/shell', from: everyLayer },
  { target: layersUnderShell, from: ['./src/shell'] },
  // Platform adapters, pure helpers and settings sit beside the layers and import none of them, nor the shell.
  { target: ['./src/platform', './src/util', './src/config.ts'], from: [...everyLayer, './src/shell'] },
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
      // The native projects hold a copy of the built web app.
      'android',
      'ios',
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
      // Without this the cycle rule analyses only .js files and passes every TypeScript cycle.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Type-only imports count too: a circle through types still ties two modules into one.
      'import-x/no-cycle': ['error', { maxDepth: 10, includeTypes: true }],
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
        { selector: 'JSXAttribute[name.name=/^srcdoc$/i]', message: 'Server text is rendered as text, never as HTML.' },
        {
          selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^srcdoc$/i]",
          message: 'Server text is rendered as text, never as HTML.',
        },
        {
          selector:
            "MemberExpression[property.name=/^write(ln)?$/]:matches([object.name='document'], [object.property.name='document'])",
          message: 'document.write parses its text as HTML.',
        },
        { selector: "Identifier[name='DOMParser']", message: 'DOMParser parses its text as HTML.' },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server text is rendered as text, never as HTML.' },
        { property: 'outerHTML', message: 'Server text is rendered as text, never as HTML.' },
        ...['insertAdjacentHTML', 'srcdoc', 'createContextualFragment', 'setHTMLUnsafe', 'parseHTMLUnsafe'].map(
          (property) => ({ property, message: 'Server text is rendered as text, never as HTML.' }),
        ),
      ],
      'no-undef': 'off',
    },
  },
  {
    // Tests and their shared fixtures wire layers together (a real store around the middleware, for example).
    files: ['**/*.test.{ts,tsx}', '**/*.fixture.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
