import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
    // @ionic/react holds every wrapper in the start-up chunk: these come from the app's own module.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/ionic-components.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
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
            },
          ],
        },
      ],
    },
  },
);
