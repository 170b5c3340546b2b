// Lint of the whole tree. Beside the usual checks it keeps the project's own
// rules (scripts/lint/): the layers apart, every imported package declared,
// no fixed path outside the project, and no import cycle between folders.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { IGNORED_FOLDERS } from './scripts/lint/project.mjs';
import { layersRule } from './scripts/lint/layers.mjs';
import { declaredPackagesRule } from './scripts/lint/declaredPackages.mjs';
import { outsidePathsRule } from './scripts/lint/outsidePaths.mjs';
import { folderCyclesRule } from './scripts/lint/folderCycles.mjs';

const quillon = {
  rules: {
    layers: layersRule,
    'declared-packages': declaredPackagesRule,
    'outside-paths': outsidePathsRule,
    'folder-cycles': folderCyclesRule,
  },
};

export default tseslint.config(
  {
    ignores: [...IGNORED_FOLDERS.map((folder) => `${folder}/**`), '**/*.d.ts'],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module' },
  },
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: ['**/*.ts', '**/*.mts', '**/*.vue'] })),
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    rules: {
      // Page and component file names are fixed by the routes and the pages that load them.
      'vue/multi-word-component-names': 'off',
      // A few boundaries (the socket's events) are typed loosely on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Page scripts the host ships: plain scripts whose functions the host calls by name.
    files: ['host/desktop/inPage/**/*.ts'],
    languageOptions: { sourceType: 'script' },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|quillon)', caughtErrors: 'none' }] },
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { quillon },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'quillon/layers': 'error',
      'quillon/declared-packages': 'error',
      'quillon/outside-paths': 'error',
      'quillon/folder-cycles': 'error',
    },
  },
);
