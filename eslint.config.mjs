// Lint rules: typescript-eslint's recommended set everywhere, Expo's React Native rules for the app.
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig, globalIgnores } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

// Expo's config is written for an app at the repository's root; confine it to mobile/.
const mobileOnly = (config) => ({
  ...config,
  files: (config.files ?? ['**/*.{js,jsx,ts,tsx,mjs,cjs}']).map((pattern) => `mobile/${pattern}`),
});

// The React Compiler's diagnostics come with react-hooks' recommended set. The app is not built
// with the compiler, so they are advice only; "refs" also flags React Native's standard
// `useRef(new Animated.Value(0)).current`, so it is off.
const compilerRules = Object.fromEntries(
  expoConfig
    .flatMap((config) => Object.keys(config.rules ?? {}))
    .filter((rule) => rule.startsWith('react-hooks/'))
    .filter((rule) => !['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps'].includes(rule))
    .map((rule) => [rule, rule === 'react-hooks/refs' ? 'off' : 'warn']),
);

const nodeGlobals = Object.fromEntries(
  ['Buffer', 'process', 'console', 'URL', 'fetch', 'setTimeout', 'clearTimeout'].map((name) => [
    name,
    'readonly',
  ]),
);

// The app's import direction. api/ is the transport and knows nothing of the app; data/ builds on
// api/ alone; ui/ is the kit, drawn with the theme alone; the feature folders meet through
// routes, never by importing each other or the app's composition; only app/ composes them all.
const features = ['home', 'transfers', 'kyc', 'support', 'chat'];
const folder = (name) => [`../${name}`, `../${name}/*`];
const boundary = (from, groups, why) => ({
  files: [`mobile/src/${from}/**`],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: groups.flat(), message: why }] }],
  },
});
const appExcept = (...kept) => ['../app/*', ...kept.map((name) => `!../app/${name}`)];
const boundaries = [
  boundary('api', [['../*']], 'api/ imports nothing of the app.'),
  boundary(
    'i18n',
    [['../*']],
    'i18n/ holds the texts and the translator, and imports nothing of the app.',
  ),
  boundary(
    'data',
    [folder('app'), folder('ui'), folder('security'), ...features.map(folder)],
    'data/ builds on api/ alone.',
  ),
  boundary(
    'ui',
    [
      appExcept('theme'),
      folder('data'),
      folder('api'),
      folder('security'),
      ...features.map(folder),
    ],
    'The kit imports only the theme and React Native libraries.',
  ),
  ...features.map((feature) =>
    boundary(
      feature,
      [appExcept('theme', 'navigation'), ...features.filter((f) => f !== feature).map(folder)],
      'A feature reaches another only through routes, and never the app composition.',
    ),
  ),
  // The app lock serves every feature, and so reaches none of them.
  boundary(
    'security',
    [appExcept('theme', 'navigation'), ...features.map(folder)],
    'security/ serves the features and imports none of them, nor the app composition.',
  ),
];

// The server's direction: routes speak HTTP and call services; services hold the bank's rules
// and never know they are called over HTTP; db/ is the storage under both.
const serverBoundary = (from, groups, why) => ({
  files: [`server/src/${from}/**`],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message: why }] }] },
});
const serverBoundaries = [
  serverBoundary(
    'services',
    ['**/routes/**', '**/http/**', '**/plugins/**', '**/ops/**', '**/app.ts', '**/main.ts'],
    'A service knows nothing of HTTP, the routes or the console.',
  ),
  serverBoundary(
    'db',
    ['**/services/**', '**/routes/**', '**/http/**', '**/plugins/**', '**/ops/**'],
    'db/ is the storage: it imports nothing built on it.',
  ),
];

// Colours are named by their role in the theme, for both schemes; a literal elsewhere drifts from
// it unseen. Refused: hex, rgb()/hsl() strings anywhere, and any word given as a colour in a style
// or a colour prop ('transparent' and SVG's 'none' and 'currentColor' are not colours). Tests may
// write the colour they check.
const colourSlot = '/^(color|fill|stroke|[a-zA-Z]+Color)$/';
const colourWord =
  "Literal[value=/^[a-zA-Z]+$/]:not([value='transparent'], [value='none'], [value='currentColor'])";
const colourMessage = 'Name the colour by its role in app/theme.ts.';
const colourLiterals = {
  files: ['mobile/src/**/*.{ts,tsx}'],
  ignores: ['mobile/src/app/theme.ts', 'mobile/src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
        'Literal[value=/^\\s*(rgb|rgba|hsl|hsla)\\(/]',
        'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|rgba|hsl|hsla)\\(/]',
        ...['', ' > JSXExpressionContainer'].flatMap((container) =>
          ['', ' > ConditionalExpression', ' > LogicalExpression'].map(
            (branch) =>
              `JSXAttribute[name.name=${colourSlot}]${container}${branch} > ${colourWord}`,
          ),
        ),
        ...['', ' > ConditionalExpression', ' > LogicalExpression'].map(
          (branch) => `Property[key.name=${colourSlot}]${branch} > ${colourWord}`,
        ),
      ].map((selector) => ({ selector, message: colourMessage })),
    ],
  },
};

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/.expo/',
    'mobile/web-build/',
    'server/data/',
    'e2e/test-results/',
    'e2e/playwright-report/',
    'bench/.work/',
    // Generated from the API document by openapi-typescript.
    'server/test/api/bank-api.ts',
  ]),
  ...tseslint.configs.recommended,
  ...expoConfig.map(mobileOnly),
  { files: ['mobile/**'], rules: compilerRules },
  // A cycle makes what a module sees at load time depend on who imported whom first.
  { files: ['mobile/src/**'], rules: { 'import/no-cycle': 'error' } },
  {
    files: ['server/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  // Rules that need the type checker, for the TypeScript of every workspace. Each file is typed
  // by its nearest tsconfig.json; the app's theme generator, in none, by default options.
  {
    files: ['{contract,mobile,server,e2e}/**/*.{ts,tsx,mts}'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['mobile/scripts/make-theme.ts', 'mobile/scripts/make-checks.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The app takes the contract's types only, so its schema library stays out of the bundle; the
  // constants and pricing modules hold plain code.
  {
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@quillmont/contract',
              allowTypeImports: true,
              message:
                'Types only (`import type`); the fee and the rate come from its /constants, what the receiver gets from /pricing.',
            },
          ],
        },
      ],
    },
  },
  ...boundaries,
  ...serverBoundaries,
  colourLiterals,
  { files: ['**/*.mjs', '**/*.cjs'], languageOptions: { globals: nodeGlobals } },
  // Tool configs that Metro, Babel and Jest load as CommonJS.
  {
    files: ['**/*.cjs', '**/*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...nodeGlobals, require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The web build's font slices are assets that Metro takes by require, as it takes images.
  {
    files: ['mobile/src/app/scriptFaces.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);
