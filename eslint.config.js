import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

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
];

// The search engine is a package of its own: code_index enters it by its door alone, its own files and
// tests and the bench (which times its stages) reach inside it, nobody else imports it.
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      ...restrictedPaths(engineFence),
    },
  },
  { files: ['src/services/code_index.ts'], rules: restrictedPaths(engineDoor) },
  { files: ['src/services/search/**', 'scripts/bench/**'], rules: restrictedPaths() },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
