// What the lint rules share about the project's tree: where a file's project
// begins, which files are test wiring, which layer and which folder a file
// belongs to, and how a relative import names a file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Folders the lint never reads: installed, generated or served files. */
export const IGNORED_FOLDERS = ['node_modules', 'build', 'dist', 'resources', 'test-results', 'test-artifacts', 'wasm'];

/** Files that only tests use, where every layer may be reached. */
export const TEST_SUPPORT = [/\.test\.ts$/, /^test\//, /\/fixtures\//, /^scripts\//];

/** Source files the lint reads, by extension. */
export const SOURCE_FILE = /\.(ts|mts|js|mjs|vue)$/;

/** Extensions a relative import may leave out, in the order the bundler tries them. */
const EXTENSIONS = ['.ts', '.mts', '.vue', '.js', '.mjs', '.json'];

export const toPosix = (p) => p.split(path.sep).join('/');

export const isTestSupport = (rel) => TEST_SUPPORT.some((re) => re.test(rel));

const rootOfFolder = new Map();

/** The nearest folder at or above the file's that holds a package.json. */
export function projectRootOf(filename) {
  const start = path.dirname(path.resolve(filename));
  const walked = [];
  let dir = start;
  let found;
  for (;;) {
    if (rootOfFolder.has(dir)) {
      found = rootOfFolder.get(dir);
      break;
    }
    walked.push(dir);
    if (existsSync(path.join(dir, 'package.json'))) {
      found = dir;
      break;
    }
    const up = path.dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  for (const d of walked) rootOfFolder.set(d, found);
  return found;
}

/** The path of a file relative to its project root, with forward slashes; undefined outside it. */
export function relativeToRoot(root, file) {
  const rel = path.relative(root, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return toPosix(rel);
}

/** The layer of a path relative to the root, or undefined outside the layered folders. */
export function layerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'editor') return ['core', 'canvas', 'panels'].includes(parts[1]) ? `editor/${parts[1]}` : 'editor';
  if (parts[0] === 'host' && parts[1] === 'desktop') return 'host/desktop';
  if (['common', 'host', 'shell', 'pages', 'peers', 'scripts', 'test'].includes(parts[0])) return parts[0];
  return undefined;
}

/** Folders whose sub-folders must not import each other in a cycle (longest first). */
const CYCLE_ROOTS = ['editor/core', 'editor/canvas', 'editor/panels', 'host/desktop', 'editor', 'common', 'host', 'shell', 'pages', 'peers'];

/**
 * The folder a file stands in for the cycle check: `editor/canvas/drawing`
 * for any file below that folder. A file directly in one of the roots
 * (`editor/core/types.ts`) is the root's shared code and no folder of its
 * own: imports pass through it. Undefined outside the roots.
 */
export function cycleFolderOf(rel) {
  const root = CYCLE_ROOTS.find((r) => rel.startsWith(`${r}/`));
  if (!root) return undefined;
  const rest = rel.slice(root.length + 1).split('/');
  return rest.length > 1 ? { folder: `${root}/${rest[0]}` } : { root };
}

/** The package a bare specifier names: `@scope/name` or `name`. */
export const packageNameOf = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/** A module specifier less its query and fragment (`./a.svg?raw` names `./a.svg`). */
export const bareSpecifier = (specifier) => specifier.replace(/[?#].*$/, '');

const fileExists = (p) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The file a relative import names, as the bundler finds it; the plain path when no file matches. */
export function resolveRelative(fromFile, specifier) {
  const target = path.resolve(path.dirname(fromFile), bareSpecifier(specifier));
  const candidates = [target];
  // Node-style imports name the compiled file: `./a.js` is `./a.ts` in the tree.
  if (/\.m?js$/.test(target)) candidates.unshift(target.replace(/\.js$/, '.ts').replace(/\.mjs$/, '.mts'));
  for (const ext of EXTENSIONS) candidates.push(target + ext);
  for (const ext of EXTENSIONS) candidates.push(path.join(target, `index${ext}`));
  return candidates.find(fileExists) ?? target;
}

const manifests = new Map();

/** The project's package.json, read again whenever it changes on disk. */
export function manifestOf(root) {
  const file = path.join(root, 'package.json');
  let mtime = 0;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
  const cached = manifests.get(file);
  if (cached && cached.mtime === mtime) return cached.manifest;
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    manifest = undefined;
  }
  manifests.set(file, { mtime, manifest });
  return manifest;
}

/** The module specifier of an import-like node, when it is a plain string. */
export function specifierOf(source) {
  if (!source) return undefined;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked ?? undefined;
  return undefined;
}

/**
 * Calls `visit(sourceNode, kind)` for every place the file names a module:
 * static and dynamic imports, re-exports, type imports, `import x = require()`
 * and `require()`. `kind` is 'static', 'dynamic' or 'type'.
 */
export function importVisitors(visit) {
  const typeOnly = (node) =>
    node.importKind === 'type' || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
  return {
    ImportDeclaration: (node) => visit(node.source, typeOnly(node) ? 'type' : 'static'),
    ExportNamedDeclaration: (node) => node.source && visit(node.source, node.exportKind === 'type' ? 'type' : 'static'),
    ExportAllDeclaration: (node) => visit(node.source, node.exportKind === 'type' ? 'type' : 'static'),
    ImportExpression: (node) => visit(node.source, 'dynamic'),
    TSImportType: (node) => {
      const src = node.source ?? node.argument;
      visit(src?.type === 'TSLiteralType' ? src.literal : src, 'type');
    },
    TSExternalModuleReference: (node) => visit(node.expression, 'static'),
    CallExpression: (node) => {
      if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1) visit(node.arguments[0], 'static');
    },
  };
}
