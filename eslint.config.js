import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './eslint-layers.js';

// What the frame and the home screen show, and Ionic's React plumbing.
const FIRST_PAGE_IONIC = [
  'IonApp',
  'IonRouterOutlet',
  'IonPage',
  'IonHeader',
  'IonToolbar',
  'IonButtons',
  'IonButton',
  'IonContent',
  'NavContext',
  'setupIonicReact',
  'useIonRouter',
  'useIonViewWillEnter',
  'useIonViewDidEnter',
  'useIonViewWillLeave',
  'useIonViewDidLeave',
];

const restricted = () => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'idb-keyval', message: 'Use the KeyValueStore port (src/platform/store.ts).' },
        { name: 'maplibre-gl', message: 'Use the map renderer port (src/platform/).' },
        {
          // @ionic/react is one module: every component of it that any screen uses loads with the first page.
          name: '@ionic/react',
          allowImportNames: FIRST_PAGE_IONIC,
          message:
            'The home screen and the frame take their Ionic components from @ionic/react; the others come from a module of their own in src/ui/ionic/ (as IonInput.ts), so they load with the screens that use them.',
        },
      ],
      patterns: [{ group: ['@capacitor/*'], message: 'Use a platform port (src/platform/).' }],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the Http port (src/platform/http.ts).' },
    { name: 'indexedDB', message: 'Use the KeyValueStore port.' },
  ],
});

/**
 * Order matters: where several entries match a file, the later one wins for a rule they share. The
 * project's own rules therefore follow the recommended sets; placed before them, the no-unsafe
 * rules switched off here would come back on. The entry for .js and .mjs files comes later still,
 * to turn off the checks that need type information. An entry holding nothing but ignores, like
 * the first, leaves those folders out of linting altogether, whereas ignores beside files narrows
 * that one entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'dist-bench*/**',
      'dist-shell/**',
      'dev-dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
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
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      camelcase: 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  // Folders import one another only down the layers (eslint-layers.js).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  // Outside systems are reached only through their ports; the web and device adapters hold them.
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/platform/device/**', 'src/testing/setup.ts'],
    rules: restricted(),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    // Plain scripts the page loads as they are, before the app's code.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { window: 'readonly', document: 'readonly' } },
  },
);
