import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * @ionic/react holds every wrapper in the start-up chunk: elements that only screens loaded on
 * demand use come from the app's own widgets/ionic-components (the history's refresher from
 * widgets/ionic-refresher).
 */
const onDemandIonic = {
  name: '@ionic/react',
  importNames: [
    'IonCard',
    'IonCardContent',
    'IonCardHeader',
    'IonCardTitle',
    'IonCheckbox',
    'IonFab',
    'IonFooter',
    'IonInput',
    'IonItem',
    'IonLabel',
    'IonList',
    'IonProgressBar',
    'IonRefresher',
    'IonRefresherContent',
    'IonSearchbar',
    'IonSelect',
    'IonSelectOption',
  ],
  message:
    'Import it from widgets/ionic-components: taken from @ionic/react it goes into the start-up download.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'app/android/**',
      '**/*.cjs',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // Fastify plugins are async by convention, awaited or not.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The rules of hooks and complete dependency lists. The plugin's React Compiler rules judge code
  // for that compiler, which the app does not use: the latest-value refs they flag are deliberate
  // (handlers that never change keep memoised cards from redrawing).
  {
    files: ['app/**/*.{ts,tsx}', 'bench/form-typing/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Scripts are plain JavaScript checked by TypeScript (scripts/tsconfig.json), which also
  // knows Node's globals.
  {
    files: ['**/*.mjs'],
    languageOptions: {
      parserOptions: { projectService: false, project: './scripts/tsconfig.json' },
    },
    rules: {
      'no-undef': 'off',
      // Untyped parameters read as `any` in JavaScript; the checks of `any` would flag every one.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/ionic-components.ts', 'app/src/widgets/ionic-refresher.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [onDemandIonic] }] },
  },
  // (Each block below repeats the Ionic paths: a later block's rule replaces an earlier one's.)
  // The app's layers point one way: screens → widgets → services → platform.
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [onDemandIonic],
          patterns: [
            {
              group: ['**/screens/*', '**/widgets/*', '**/widgets/**'],
              message: 'Services and platform code never import screens or widgets.',
            },
          ],
        },
      ],
    },
  },
  // Services answer and report; the screens (through their widgets) draw notices and navigate.
  // A feature folder's service sits in the same layer: it imports none of the folder's
  // components (their files are named in PascalCase) nor its widget modules.
  {
    files: ['app/src/services/**/*.{ts,tsx}', 'app/src/rent-receipts/*-service.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [onDemandIonic],
          patterns: [
            {
              group: ['**/screens/*', '**/widgets/*', '**/widgets/**'],
              message: 'Services never import screens or widgets.',
            },
            {
              group: [
                '**/platform/screen-context',
                '**/platform/notice',
                '**/platform/notice-host',
                '**/platform/navigator',
                '**/platform/ion-nav-navigator',
                '**/platform/screen-directory',
              ],
              message:
                'Services neither draw nor navigate: answer, raise or tell the caller (services/caller.ts).',
            },
            {
              regex:
                '^\\./(?:[A-Z][^/]*|rent-receipt-(?:generation|format|wizard-rules)|rental-form-save|receipt-(?:draft|hosting))$',
              caseSensitive: true,
              message: "A feature service imports none of its folder's components or widget modules.",
            },
          ],
        },
      ],
    },
  },
  // An icon is either named for screen readers or hidden from them as decoration.
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'warn',
        {
          selector:
            "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name=/^aria-(hidden|label|labelledby)$/]))",
          message: 'Give the icon aria-hidden="true" (decoration) or an aria-label.',
        },
      ],
    },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'app/src/widgets/ionic-components.ts',
      'app/src/widgets/ionic-refresher.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [onDemandIonic],
          patterns: [
            {
              group: ['**/platform/http'],
              importNames: ['send'],
              message: 'Screens and widgets reach the backend through a service.',
            },
          ],
        },
      ],
    },
  },
);
