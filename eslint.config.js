import js from '@eslint/js';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The components src/ui/ionic makes for lazily loaded code (scripts/ionic-wrappers.mjs).
const lazyIonic = [...readFileSync('src/ui/ionic/index.ts', 'utf8').matchAll(/^export { (\w+) }/gm)].map((m) => m[1]);

// The build leaves ion-modal's element out of @ionic/react (vite.config.ts): the wrapper defines it.
const modalFromIonic = {
  name: '@ionic/react',
  importNames: ['IonModal'],
  message: 'Take it from src/core/navigation/IonModal: the build defines its element there.',
};

// The layers of the app: core knows no screens, shared views know only core, a feature reaches
// another feature only through its index, and only the composition root (app) knows them all.
const element = (type) => ({ element: { type } });
const feature = (name) => ({ element: { type: 'feature', captured: { feature: name } } });

const screenPath = 'A screen\'s path: take it from the module that owns the screen (its `sections`, or a name of `AppPaths`).';
const resolvers = {
  [fileURLToPath(new URL('./scripts/eslint-alias-resolver.cjs', import.meta.url))]: {},
  node: { extensions: ['.ts', '.tsx', '.js'] },
};
const layers = {
  plugins: { boundaries },
  files: ['src/**/*.{ts,tsx}'],
  settings: {
    'import/resolver': resolvers,
    'boundaries/elements': [
      { type: 'app', pattern: 'src/app' },
      { type: 'core', pattern: 'src/core' },
      { type: 'ui', pattern: 'src/ui' },
      { type: 'l10n', pattern: 'src/l10n' },
      { type: 'test', pattern: 'src/test' },
      { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      2,
      {
        default: 'allow',
        policies: [
          { from: element('core'), disallow: { to: ['app', 'ui', 'feature'].map(element) } },
          { from: element('l10n'), disallow: { to: ['app', 'ui', 'feature'].map(element) } },
          { from: element('ui'), disallow: { to: ['app', 'feature'].map(element) } },
          { from: element('feature'), disallow: { to: element('app') } },
          // The laboratory saves through the outbox and builds on nothing of the inspection; the
          // outbox carries both features' saves and knows neither.
          { from: feature('laboratory'), disallow: { to: feature('inspection') } },
          { from: feature('outbox'), disallow: { to: [feature('inspection'), feature('laboratory')] } },
          // Into a feature from outside it: only through its index.
          {
            disallow: {
              to: { element: { type: 'feature', fileInternalPath: '!index.ts' } },
            },
          },
        ],
      },
    ],
  },
};

// No two features need each other, directly or round a circle. Features meet only through their
// index, so every circle between them passes through an index: following each index's imports
// (the lazy and the type-only ones too) back to itself finds them all, while a feature's own inner
// circles are its own affair.
const noFeatureCircles = {
  plugins: { 'import-x': importX },
  files: ['src/features/*/index.ts'],
  settings: {
    'import-x/resolver': resolvers,
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/extensions': ['.ts', '.tsx', '.js'],
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  layers,
  noFeatureCircles,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/navigation/IonModal.ts', 'src/ui/ionic/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [modalFromIonic] }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    // The first screens load with the first chunk anyway.
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/ionic/**', 'src/features/auth/LoginScreen.tsx', 'src/features/auth/SplashScreen.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [...lazyIonic, 'useIonAlert'],
              message: 'Take it from src/ui/ionic (dialogs: src/ui/alert): from @ionic/react it loads with the first screen.',
            },
            modalFromIonic,
          ],
        },
      ],
    },
  },
  {
    // Core and the shared views name no screen: a module offers its paths (`sections`, `AppPaths`).
    // The router's own pages (splash, login, roles, home) are named once, in authRedirect.ts.
    files: ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/router/authRedirect.ts', 'src/core/config/**', 'src/core/platform/files/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: String.raw`Literal[value=/^\/[a-z][\w-]*(\/[\w:-]+)*$/]`, message: screenPath },
        { selector: String.raw`TemplateElement[value.raw=/^\/[a-z][\w-]*\//]`, message: screenPath },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
