import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// The functions only the worker runs, beside the feature that asks for them.
const WORKER_SIDE = [
  'src/services/data_file/prepare_on_worker.ts',
  'src/services/update/convert_legi_data.ts',
  'src/services/update/word_difference.ts',
];

// Layers: screens → widgets → services → models; services reach the device only through platform/.
const layerZones = [
  {
    target: './src/models',
    from: ['./src/services', './src/widgets', './src/screens', './src/ui', './src/platform'],
  },
  { target: './src/services', from: ['./src/widgets', './src/screens', './src/ui'] },
  { target: './src/platform', from: ['./src/services', './src/widgets', './src/screens', './src/ui'] },
  { target: './src/widgets', from: ['./src/screens'] },
  { target: './src/ui', from: ['./src/screens', './src/widgets'] },
  {
    target: ['./src/workers', ...WORKER_SIDE.map((file) => `./${file}`)],
    from: [
      './src/screens',
      './src/widgets',
      './src/ui',
      './src/services/update/code_update.ts',
      './src/services/code_repository.ts',
      './src/services/update/digest.ts',
    ],
    message: 'The worker thread runs no view code, nor the UI-thread services that call it.',
  },
];

// A feature folder imports its own files, ui/, widgets/ and services/; it reaches another feature's
// screen only through the on-demand loader, which keeps each screen in its own chunk.
const FEATURES = ['search', 'article', 'library', 'digest', 'plan', 'update', 'settings'];
// The home screen hosts the update: its store holds the update's state, which the update's parts drive,
// and the settings sheet opened from it shows a part of that store.
const FEATURE_LINKS = {
  search: ['./update/flow.tsx', './update/progress.ts'],
  update: ['./search/state.ts'],
  settings: ['./search/state.ts'],
};
const featureZones = FEATURES.map((feature) => ({
  target: `./src/screens/${feature}`,
  from: './src/screens',
  except: [
    `./${feature}`,
    './on_demand_screens.tsx',
    './app_navigator.tsx',
    ...(FEATURE_LINKS[feature] ?? []),
  ],
  message: 'Another feature is reached through screens/on_demand_screens.tsx.',
}));

// workers/ only combines what each feature declares beside its service (its worker_operations.ts and
// the functions that answer them); the composition root starts the worker and hands it to the facade.
const workersFence = {
  target: './src',
  from: './src/workers',
  message:
    'Nothing outside workers/ imports workers/: use the operations of the feature’s worker_operations.ts.',
};
// Tests run the worker's whole table in-process, and nothing else of workers/.
const testWorkersFence = { ...workersFence, except: ['./worker_functions.ts'] };

// The UI thread reaches the worker's functions only through the facade, typed by the operations.
const uiThreadZones = [
  workersFence,
  {
    target: './src',
    from: WORKER_SIDE.map((file) => `./${file}`),
    message: 'Run it on the worker: call the facade with its name from the feature’s worker_operations.ts.',
  },
];

// The search engine is a package of its own: code_index enters it by its door alone, its own files and
// tests, its plain reference (which shares the relevance formulas) and the bench (which times its stages)
// reach inside it, nobody else imports it.
const ENGINE = './src/services/search';
const engineFence = {
  target: './',
  from: ENGINE,
  message: 'The search engine is imported by services/code_index.ts alone.',
};
const engineDoor = {
  target: './',
  from: ENGINE,
  except: ['./index.ts'],
  message: 'code_index enters the search engine by its door, services/search/index.ts.',
};
const restrictedPaths = (...zones) => ({
  'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...zones] }],
});

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'node_modules', 'android', 'ios', 'playwright-report', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // What is private to a file is what it does not export: no name carries a leading underscore,
      // except a parameter that a signature needs and the body does not use.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: '^__', match: false },
        },
        { selector: 'parameter', modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
      ],
      'import-x/no-cycle': 'error',
      ...restrictedPaths(engineFence),
    },
  },
  {
    // The UI thread: the worker's own files, its functions beside the features, and the tests aside.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/workers/**', ...WORKER_SIDE, 'src/test_fixtures/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      ...restrictedPaths(engineFence, ...uiThreadZones, ...featureZones),
      // The diff library runs code as it loads, so an import of it keeps it in the app's chunk even unused.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'diff', message: 'The word difference runs on the worker: use its operation.' }] },
      ],
    },
  },
  {
    // The start panel is drawn before the view code has loaded: it runs on plain elements alone.
    files: ['src/screens/search/start/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'diff', message: 'The word difference runs on the worker: use its operation.' }],
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
              message: 'The start panel runs before the view code: plain elements only.',
            },
          ],
        },
      ],
    },
  },
  { files: WORKER_SIDE, rules: restrictedPaths(engineFence, workersFence) },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test_fixtures/**'],
    rules: restrictedPaths(engineFence, testWorkersFence),
  },
  { files: ['src/services/code_index.ts'], rules: restrictedPaths(engineDoor, ...uiThreadZones) },
  { files: ['src/services/search/**'], rules: restrictedPaths(...uiThreadZones) },
  { files: ['scripts/bench/**', 'scripts/literal_search.ts'], rules: restrictedPaths() },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
