// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const house = require('./scripts/eslint-house-rules');

/**
 * The floors of src/app, lowest first: a folder imports only from floors below its own (folders that
 * share a floor never import each other), and nothing in src/app imports src/testing, the test code
 * above them all. The README ("For developers") says what each floor holds.
 */
const FLOORS = [
  ['config'],
  ['environments'],
  ['i18n'],
  ['text'],
  ['platform'],
  ['catalogue'],
  ['storage'],
  ['navigation'],
  ['appearance', 'links', 'live-update', 'push'],
  ['screens'],
  ['shell'],
  ['main'],
];

/**
 * Where start-up begins: the initial bundle (main.ts, the script that starts the catalogue client and draws the
 * Library before it, and what they import statically), the progress overlay and the toast (loaded on first use by the overlays
 * adapter, as Ionic's own overlay controllers are), the
 * Collection tab's root and the details screens, which a link or a notification opens at launch. Every
 * file these import statically imports Ionic per component; the other screens import the root
 * '@ionic/angular'.
 */
const STARTUP_ROOTS = [
  'src/main.ts',
  'src/app/shell/early-start.ts',
  'src/app/catalogue/start-catalogue-client.ts',
  'src/app/platform/progress-overlay.component.ts',
  'src/app/platform/ionic-toast.ts',
  'src/app/screens/collection/collection.page.ts',
  'src/app/screens/details/book-details.page.ts',
  'src/app/screens/details/text-details.page.ts',
];

/** Platform libraries: only their adapters import them; everything else uses the ports. */
const PLATFORM_LIBRARIES = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*', 'firebase/*'];
/** The same, for import() expressions, which no-restricted-imports does not see. */
const PLATFORM_LIBRARY_SOURCE = String.raw`/^(@capacitor|@capacitor-community|@capacitor-firebase|@capawesome)\/|^firebase\//`;

/** The adapters: named after the library they wrap (capacitor-*.ts, firebase-*.ts), and the native SQLite connection. */
const ADAPTERS = ['src/app/**/capacitor-*.ts', 'src/app/**/firebase-*.ts', 'src/app/storage/native-sql-connection.ts'];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'App', 'Component'] }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { house },
    rules: {
      'house/layers': ['error', { floors: FLOORS, testing: 'testing' }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              allowTypeImports: true,
              message: 'Platform libraries are imported only by their adapters (capacitor-*.ts, firebase-*.ts): use the port in platform/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${PLATFORM_LIBRARY_SOURCE}]`,
          message: 'Platform libraries are loaded only by their adapters (capacitor-*.ts, firebase-*.ts): use the port in platform/.',
        },
      ],
    },
  },
  {
    files: ADAPTERS,
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { house },
    rules: { 'house/ionic-imports': ['error', { startupRoots: STARTUP_ROOTS }] },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
