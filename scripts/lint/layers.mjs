// The layers of the project, held apart:
//   common/  imports nothing of ours;
//   host/    imports common/ (only host/desktop/ may import puppeteer-core);
//   shell/   imports common/ (and reaches pages/ only through the router's lazy imports);
//   pages/   import shell/ and common/;
//   editor/  imports common/ only, within itself editor/core <- editor/canvas <- editor/panels;
//   peers/   are imported only by tests and scripts.
// Tests, test fixtures and scripts may import anything.
import path from 'node:path';
import { bareSpecifier, importVisitors, isTestSupport, layerOf, packageNameOf, projectRootOf, relativeToRoot, specifierOf } from './project.mjs';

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

export const layersRule = {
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
    const root = projectRootOf(context.filename);
    const rel = root && relativeToRoot(root, context.filename);
    if (!rel || isTestSupport(rel)) return {};
    const from = layerOf(rel);
    if (!from) return {};
    return importVisitors((source, kind) => {
      const imported = specifierOf(source);
      if (imported === undefined) return;
      if (!imported.startsWith('.')) {
        const owner = PACKAGE_OWNERS[packageNameOf(imported)];
        if (owner && from !== owner) context.report({ node: source, messageId: 'package', data: { owner: `${owner}/`, source: imported } });
        return;
      }
      const target = relativeToRoot(root, path.resolve(path.dirname(context.filename), bareSpecifier(imported)));
      const to = target && layerOf(target);
      if (!to || to === from) return;
      // The router loads each page lazily; no other shell code reaches into pages/.
      if (kind === 'dynamic' && from === 'shell' && to === 'pages' && rel.startsWith('shell/router/')) return;
      if (!(ALLOWED[from] ?? []).includes(to)) context.report({ node: source, messageId: 'layer', data: { from: `${from}/`, to: `${to}/`, source: imported } });
    });
  },
};
