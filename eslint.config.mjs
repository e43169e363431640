// One lint configuration for the three workspaces: angular-eslint for the app,
// typescript-eslint for the server, the browser tests and the tools.
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

// Names that start with an underscore are left unused on purpose (rest siblings, ignored arguments).
const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
];

// The app's layers, lowest first: platform/, core/, services/, components/,
// pages/. A file imports only from its own layer or a lower one, so that a
// lower layer never depends on what builds on it (tests may reach further).
const layers = [
  ['platform', /^(\.\.\/)+/, 'platform/ imports nothing of the app: what it needs comes through its providers.'],
  ['core', /^(\.\.\/)+(services|components|pages)\//, 'core/ imports neither services/, components/ nor pages/.'],
  ['services', /^(\.\.\/)+(components|pages)\//, 'services/ imports neither components/ nor pages/.'],
  ['components', /^(\.\.\/)+pages\//, 'components/ imports no page.'],
].map(([layer, regex, message]) => ({
  files: [`app/src/app/${layer}/**/*.ts`],
  ignores: ['**/*.spec.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: regex.source, message }] }] },
}));

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/.angular/**',
      'server/data/**',
      '.ci/out/**',
      'e2e/test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['app/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  ...layers,
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    files: ['tools/**/*.mjs', '.ci/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
