import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * @ionic/react holds every wrapper in the start-up chunk: elements that only screens loaded on
 * demand use come from the app's own widgets/ionic-components.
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
      '**/*.mjs',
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
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/ionic-components.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [onDemandIonic] }] },
  },
  // The app's layers point one way: screens → widgets → services → platform.
  // (Each block repeats the Ionic paths: a later block's rule replaces an earlier one's.)
  {
    files: ['app/src/services/**/*.{ts,tsx}', 'app/src/platform/**/*.{ts,tsx}'],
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
  {
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/widgets/ionic-components.ts'],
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
