import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The layers of src/, top first. A module imports its own layer and those below it, never one
 * above: pages -> widgets and providers -> utils -> db, models, serializers, interceptor ->
 * toolkit, platform, helpers and the root's settings modules. The entry (main.tsx, my_app.tsx)
 * sits on top.
 */
const LAYERS = [
  ['src/main.tsx', 'src/my_app.tsx'],
  ['src/pages'],
  ['src/widgets', 'src/providers'],
  ['src/utils'],
  ['src/db', 'src/models', 'src/serializers', 'src/interceptor'],
  [
    'src/toolkit',
    'src/platform',
    'src/helpers',
    'src/assets',
    'src/config.ts',
    'src/constraints.ts',
    'src/i18n.ts',
  ],
];

const LAYER_ZONES = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(0, i).map((above) => ({
    target: layer,
    from: above,
    message: 'imports run one way: a module imports its own layer and those below it, never one above.',
  })),
);

const IMPORT_ZONES = [
  ...LAYER_ZONES,
  {
    // Inside utils/, a module imports the sibling it needs: the barrels assemble utils/ for callers
    // above it, and an import of one from inside makes a cycle.
    target: 'src/utils',
    from: ['src/utils/app_util.ts', 'src/utils/api_request.ts'],
    message: 'inside utils/, import the sibling module, not the AppUtil or ApiRequest barrel.',
  },
  {
    target: 'src',
    from: 'src/testing',
    message: 'src/testing/ is test support; the application never imports it.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-test-dev-react', 'node_modules', 'coverage', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // A port loads its browser stand-in with import(), and the stand-in takes the port's types and
      // helpers: that cycle is closed only after both modules have run, so it cannot meet a module
      // half-evaluated. Static cycles fail.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', { zones: IMPORT_ZONES }],
    },
  },
  {
    // Tests drive their module from above (a page's test mounts it in the app's frame, a client
    // test runs the whole client against the test backend) and use src/testing/.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['devserver/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts', '.ci/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
