// Code and tests read and write only inside the project (and in the system's
// temporary folder through os.tmpdir()): a fixed path to a temporary folder,
// a home folder or a work space, or one that climbs out of the project, holds
// on one machine and fails on a fresh clone anywhere else.
//
// Strings that merely stand for a user's path (a chosen folder in a test's
// scripted answer) are data; a fixed path is reported where it reaches the
// file system: as an import, as an argument of a file, process or database
// call (directly or through a variable), or computed from the file's own
// folder by path.join/resolve or new URL.
import path from 'node:path';
import ts from 'typescript';
import { bareSpecifier, projectRootOf, relativeToRoot, specifierOf, toPosix } from './project.mjs';

/** Fixed places of one machine: temporary folders, home folders, work spaces, mounts, drives. */
const MACHINE_PATH = /^(?:\/(?:tmp|var\/tmp|var\/folders|private\/tmp|private\/var|home|root|Users|work|mnt|media|srv)(?:\/|$)|~(?:\/|$)|[A-Za-z]:[\\/]|\\\\)/;

/** Modules whose functions (and classes) open, create, remove or run what a path names. */
const FILE_MODULES = new Set(['fs', 'fs/promises', 'child_process', 'worker_threads', 'module', 'better-sqlite3'].flatMap((m) => [m, `node:${m}`]));
const PATH_MODULES = new Set(['path', 'node:path', 'path/posix', 'node:path/posix']);
const URL_MODULES = new Set(['url', 'node:url']);

function findVariable(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const v = s.set.get(name);
    if (v) return v;
  }
  return undefined;
}

/** The module an identifier was imported from, if it was. */
function importedFrom(sourceCode, identifier) {
  const v = findVariable(sourceCode.getScope(identifier), identifier.name);
  const def = v?.defs[0];
  return def?.type === 'ImportBinding' ? def.parent.source.value : undefined;
}

/** The leftmost identifier of `a.b.c`, and the last property name. */
function calleeParts(callee) {
  let base = callee;
  while (base.type === 'MemberExpression') base = base.object;
  const property = callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' ? callee.property.name : undefined;
  return { base: base.type === 'Identifier' ? base : undefined, property };
}

/** fs functions that take two paths (from, to). */
const TWO_PATHS = new Set(['copyFile', 'copyFileSync', 'cp', 'cpSync', 'rename', 'renameSync', 'symlink', 'symlinkSync', 'link', 'linkSync']);

/**
 * Which arguments of a call name a path, when the call opens, creates,
 * removes or runs one: `'all'` for a process (its command, arguments and
 * working folder), the first one (or two) for the rest; undefined for any
 * other call.
 */
function pathArguments(sourceCode, call) {
  const { base, property } = calleeParts(call.callee);
  if (!base) return undefined;
  if (base.name === 'process') return property === 'chdir' ? [0] : undefined;
  const from = importedFrom(sourceCode, base);
  if (from === undefined || !FILE_MODULES.has(from)) return undefined;
  if (from.replace(/^node:/, '') === 'child_process') return 'all';
  const name = call.callee.type === 'Identifier' ? importedName(sourceCode, call.callee) : property;
  return TWO_PATHS.has(name) ? [0, 1] : [0];
}

/** The exported name an imported identifier stands for (`join` of `import { join as j }`). */
function importedName(sourceCode, identifier) {
  const def = findVariable(sourceCode.getScope(identifier), identifier.name)?.defs[0];
  return def?.node.imported?.name ?? identifier.name;
}

/** A function of node:path or node:url by name (`join`, `path.join`, `fileURLToPath`), or undefined. */
function pathFunction(sourceCode, callee) {
  const { base, property } = calleeParts(callee);
  if (!base) return undefined;
  const from = importedFrom(sourceCode, base);
  if (!from) return undefined;
  if (PATH_MODULES.has(from)) {
    if (callee.type === 'Identifier') return importedName(sourceCode, callee);
    return callee.object === base ? property : undefined;
  }
  if (URL_MODULES.has(from)) {
    const name = callee.type === 'Identifier' ? importedName(sourceCode, callee) : property;
    return name === 'fileURLToPath' || name === 'pathToFileURL' ? name : undefined;
  }
  return undefined;
}

const isImportMeta = (node, property) =>
  node.type === 'MemberExpression' && node.object.type === 'MetaProperty' && node.object.meta.name === 'import' && !node.computed && node.property.name === property;

const stringOf = (node) => {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked ?? undefined;
  return undefined;
};

/** The first text of a string or template literal (`/tmp/` of `/tmp/${x}`). */
const leadingText = (node) => (node.type === 'TemplateLiteral' ? (node.quasis[0].value.cooked ?? '') : node.value);

const asFilePath = (text) => (text.startsWith('file://') ? text.slice('file://'.length) : text);

const builds = new Map();

/**
 * Where the Node build (tsconfig.node.json) puts a file when it runs from
 * there: `build/scripts/x.js` for `scripts/x.ts`. Its paths from its own
 * place may be meant from either place.
 */
function builtPlaceOf(root, rel) {
  if (!builds.has(root)) {
    const { config } = ts.readConfigFile(path.join(root, 'tsconfig.node.json'), ts.sys.readFile);
    const outDir = config?.compilerOptions?.outDir;
    const included = (config?.include ?? []).map((glob) => glob.replace(/\*\*\/.*$/, '')).filter((prefix) => prefix && !prefix.includes('*'));
    const excluded = (config?.exclude ?? []).map((glob) => glob.replace(/\*\*\/.*$/, '')).filter((prefix) => prefix && !prefix.includes('*'));
    builds.set(root, outDir ? { outDir, included, excluded } : undefined);
  }
  const build = builds.get(root);
  if (!build || !rel || !/\.m?ts$/.test(rel) || /\.test\.m?ts$/.test(rel)) return undefined;
  if (!build.included.some((p) => rel.startsWith(p)) || build.excluded.some((p) => rel.startsWith(p))) return undefined;
  return path.join(root, build.outDir, rel.replace(/\.ts$/, '.js').replace(/\.mts$/, '.mjs'));
}

export const outsidePathsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'no fixed path outside the project reaches the file system' },
    messages: {
      machine: '"{{text}}" is a path of this machine only: keep the file in the project (or use os.tmpdir())',
      climbs: '"{{text}}" leads out of the project',
    },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    const root = projectRootOf(context.filename);
    if (!root) return {};
    const source = path.resolve(context.filename);
    const fileDir = path.dirname(source);
    // Every place the file runs from: its source, and its build if it has one.
    const places = [source, builtPlaceOf(root, relativeToRoot(root, source))].filter(Boolean);
    const outside = (p) => {
      const rel = path.relative(root, p);
      return rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel);
    };
    const machinePath = (text) => MACHINE_PATH.test(text) || toPosix(text).startsWith(`${toPosix(root)}/`) || toPosix(text) === toPosix(root);

    /**
     * The path an expression names when it is fixed by this file running from
     * `place`: `anchored` when it is built from that place (import.meta, __dirname).
     */
    function staticPath(node, place, depth = 0) {
      if (!node || depth > 8) return undefined;
      const text = stringOf(node);
      if (text !== undefined) return { p: text, anchored: false };
      if (node.type === 'Identifier') {
        if (node.name === '__dirname' || node.name === '__filename') {
          if (findVariable(sourceCode.getScope(node), node.name)) return fromVariable(node, place, depth);
          return { p: node.name === '__dirname' ? path.dirname(place) : place, anchored: true };
        }
        return fromVariable(node, place, depth);
      }
      if (isImportMeta(node, 'dirname')) return { p: path.dirname(place), anchored: true };
      if (isImportMeta(node, 'filename') || isImportMeta(node, 'url')) return { p: place, anchored: true };
      if (node.type === 'NewExpression' && node.callee.type === 'Identifier' && node.callee.name === 'URL' && node.arguments.length === 2) {
        const [spec, base] = node.arguments;
        const s = stringOf(spec);
        const b = staticPath(base, place, depth + 1);
        if (s === undefined || !b || !path.isAbsolute(b.p)) return undefined;
        return { p: path.resolve(path.dirname(b.p), s), anchored: b.anchored };
      }
      if (node.type === 'CallExpression') {
        const fn = pathFunction(sourceCode, node.callee);
        if (!fn) return undefined;
        const args = node.arguments.map((a) => staticPath(a, place, depth + 1));
        if (args.length === 0 || args.some((a) => !a)) return undefined;
        const anchored = args.some((a) => a.anchored);
        const parts = args.map((a) => a.p);
        if (fn === 'fileURLToPath' || fn === 'pathToFileURL') return args[0];
        if (fn === 'dirname') return { p: path.dirname(parts[0]), anchored };
        if (fn === 'join' || fn === 'normalize') return { p: path.join(...parts), anchored };
        if (fn === 'resolve') {
          const last = parts.findLastIndex((x) => path.isAbsolute(x));
          return last < 0 ? undefined : { p: path.resolve(...parts.slice(last)), anchored: args.slice(last).some((a) => a.anchored) };
        }
      }
      return undefined;
    }

    function fromVariable(identifier, place, depth) {
      const v = findVariable(sourceCode.getScope(identifier), identifier.name);
      const def = v?.defs[0];
      if (def?.type !== 'Variable' || def.parent.kind !== 'const' || def.node.id.type !== 'Identifier' || !def.node.init) return undefined;
      return staticPath(def.node.init, place, depth + 1);
    }

    /**
     * True when the value of `node` becomes a path argument of a file call:
     * directly, through path and address helpers, through the options object
     * of a process, or through const variables.
     */
    function reachesFileCall(node, depth = 0) {
      if (depth > 4) return false;
      let child = node;
      for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
        switch (parent.type) {
          case 'CallExpression':
          case 'NewExpression': {
            if (parent.callee === child) return false;
            const index = parent.arguments.indexOf(child);
            const paths = pathArguments(sourceCode, parent);
            if (paths) return paths === 'all' || paths.includes(index);
            const isUrl = parent.type === 'NewExpression' && parent.callee.type === 'Identifier' && parent.callee.name === 'URL';
            if (!isUrl && !pathFunction(sourceCode, parent.callee)) return false;
            break;
          }
          case 'VariableDeclarator':
            if (parent.init !== child) return false;
            return sourceCode
              .getDeclaredVariables(parent)
              .some((v) => v.references.some((r) => !isWithin(r.identifier, parent.id) && reachesFileCall(r.identifier, depth + 1)));
          case 'MemberExpression':
            if (parent.object !== child) return false;
            break;
          case 'Property':
            if (parent.value !== child) return false;
            break;
          case 'ObjectExpression':
          case 'ArrayExpression':
          case 'TemplateLiteral':
          case 'BinaryExpression':
          case 'ConditionalExpression':
          case 'LogicalExpression':
          case 'AwaitExpression':
          case 'SpreadElement':
          case 'TSAsExpression':
          case 'TSSatisfiesExpression':
          case 'TSNonNullExpression':
          case 'TSTypeAssertion':
          case 'ChainExpression':
            break;
          default:
            return false;
        }
      }
      return false;
    }

    const isWithin = (node, container) => node.range[0] >= container.range[0] && node.range[1] <= container.range[1];

    function isPathArgument(node) {
      const call = node.parent;
      if (call.type !== 'CallExpression' && call.type !== 'NewExpression') return false;
      const paths = pathArguments(sourceCode, call);
      return paths === 'all' || (paths?.includes(call.arguments.indexOf(node)) ?? false);
    }

    function checkString(node) {
      const text = asFilePath(leadingText(node) ?? '');
      if (!text) return;
      if (machinePath(text)) {
        if (reachesFileCall(node)) context.report({ node, messageId: 'machine', data: { text: text.slice(0, 80) } });
        return;
      }
      // A relative path handed straight to a file call is read from the project root (the working folder of every run).
      const whole = stringOf(node);
      if (whole !== undefined && /^\.\.(\/|\\|$)/.test(whole) && isPathArgument(node) && outside(path.resolve(root, whole))) {
        context.report({ node, messageId: 'climbs', data: { text: whole.slice(0, 80) } });
      }
    }

    /** Where an expression built from the file's own place leads out of the project, seen from every place the file runs from. */
    function leadsOut(node) {
      const ways = places.map((place) => staticPath(node, place));
      if (!ways.every((at) => at?.anchored && path.isAbsolute(at.p) && outside(at.p))) return undefined;
      return ways[0].p;
    }

    function checkComputed(node) {
      const way = leadsOut(node);
      if (!way) return;
      // Report the innermost computation only.
      if (node.arguments.some((a) => (a.type === 'CallExpression' || a.type === 'NewExpression') && leadsOut(a))) return;
      context.report({ node, messageId: 'climbs', data: { text: toPosix(path.relative(root, way)).slice(0, 80) } });
    }

    function checkImport(source) {
      const specifier = specifierOf(source);
      if (specifier === undefined) return;
      const bare = asFilePath(bareSpecifier(specifier));
      if (machinePath(bare)) context.report({ node: source, messageId: 'machine', data: { text: bare.slice(0, 80) } });
      else if (bare.startsWith('.') && outside(path.resolve(fileDir, bare))) context.report({ node: source, messageId: 'climbs', data: { text: bare.slice(0, 80) } });
    }

    const importSource = (node) => node.parent && ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].includes(node.parent.type) && node.parent.source === node;

    return {
      Literal: (node) => {
        if (typeof node.value !== 'string' || importSource(node)) return;
        checkString(node);
      },
      TemplateLiteral: (node) => {
        if (importSource(node) || node.parent.type === 'TaggedTemplateExpression') return;
        checkString(node);
      },
      CallExpression: (node) => checkComputed(node),
      NewExpression: (node) => checkComputed(node),
      ImportDeclaration: (node) => checkImport(node.source),
      ExportNamedDeclaration: (node) => node.source && checkImport(node.source),
      ExportAllDeclaration: (node) => checkImport(node.source),
      ImportExpression: (node) => checkImport(node.source),
    };
  },
};
