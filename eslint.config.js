// Lint of the whole tree. Its main job is to hold the layers apart:
//   common/  imports nothing of ours;
//   host/    imports common/ (only host/desktop/ may import puppeteer-core);
//   shell/   imports common/ (and reaches pages/ only through the router's lazy imports);
//   pages/   import shell/ and common/;
//   editor/  imports common/ only, within itself editor/core <- editor/canvas <- editor/panels;
//   peers/   are imported only by tests and scripts.
// Tests, test fixtures and scripts may import anything.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Files that only tests use, where every layer may be reached. */
const TEST_SUPPORT = [/\.test\.ts$/, /^test\//, /\/fixtures\//, /^scripts\//];

/** The layer of a path relative to the root, or undefined outside the layered folders. */
function layerOf(rel) {
  const parts = rel.split(path.sep).join('/').split('/');
  if (parts[0] === 'editor') return ['core', 'canvas', 'panels'].includes(parts[1]) ? `editor/${parts[1]}` : 'editor';
  if (parts[0] === 'host' && parts[1] === 'desktop') return 'host/desktop';
  if (['common', 'host', 'shell', 'pages', 'peers', 'scripts', 'test'].includes(parts[0])) return parts[0];
  return undefined;
}

/** Which layers each layer may import from (its own always included). */
const ALLOWED = {
  common: ['common'],
  host: ['common', 'host', 'host/desktop'],
  'host/desktop': ['common', 'host', 'host/desktop'],
  shell: ['common', 'shell'],
  pages: ['common', 'shell', 'pages'],
  'editor/core': ['common', 'editor/core'],
  'editor/canvas': ['common', 'editor/core', 'editor/canvas'],
  'editor/panels': ['common', 'editor/core', 'editor/canvas', 'editor/panels'],
  editor: ['common', 'editor', 'editor/core', 'editor/canvas', 'editor/panels'],
  peers: ['common', 'peers'],
};

/** Packages only one layer may import. */
const PACKAGE_OWNERS = { 'puppeteer-core': 'host/desktop', puppeteer: 'host/desktop' };

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports within the layers of the project' },
    messages: {
      layer: '{{from}} may not import from {{to}} ("{{source}}")',
      package: 'only {{owner}} may import "{{source}}"',
    },
    schema: [],
  },
  create(context) {
    const rel = path.relative(root, context.filename);
    if (rel.startsWith('..') || TEST_SUPPORT.some((re) => re.test(rel.split(path.sep).join('/')))) return {};
    const from = layerOf(rel);
    if (!from) return {};
    const check = (source, lazy) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const imported = source.value;
      if (!imported.startsWith('.')) {
        const name = imported.startsWith('@') ? imported.split('/').slice(0, 2).join('/') : imported.split('/')[0];
        const owner = PACKAGE_OWNERS[name];
        if (owner && from !== owner) context.report({ node: source, messageId: 'package', data: { owner: `${owner}/`, source: imported } });
        return;
      }
      const to = layerOf(path.relative(root, path.resolve(path.dirname(context.filename), imported)));
      if (!to || to === from) return;
      // The router loads each page lazily; no other shell code reaches into pages/.
      if (lazy && from === 'shell' && to === 'pages' && rel.split(path.sep).join('/').startsWith('shell/router/')) return;
      if (!(ALLOWED[from] ?? []).includes(to)) context.report({ node: source, messageId: 'layer', data: { from: `${from}/`, to: `${to}/`, source: imported } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, false),
      ExportNamedDeclaration: (node) => check(node.source, false),
      ExportAllDeclaration: (node) => check(node.source, false),
      ImportExpression: (node) => check(node.source, true),
      TSImportType: (node) => {
        const src = node.source ?? node.argument;
        check(src?.type === 'TSLiteralType' ? src.literal : src, false);
      },
    };
  },
};

const quillon = { rules: { layers: layersRule } };


export default tseslint.config(
  {
    ignores: ['node_modules/**', 'build/**', 'dist/**', 'resources/**', 'test-results/**', 'test-artifacts/**', 'wasm/**', '**/*.d.ts'],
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
    rules: { 'quillon/layers': 'error' },
  },
);
