// No two folders of one part of the tree import each other, directly or round
// a cycle: each folder (`editor/canvas/drawing`, `shell/stores`, `host/requests`)
// builds on the ones below it, and what two folders share lives below both.
//
// The graph is read once per run from the files on disk (the file being
// linted from its own text). Files directly in a part's root folder
// (`editor/core/types.ts`) are that part's shared code and no folder of
// their own: imports pass through them. Tests and test wiring are left out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { IGNORED_FOLDERS, SOURCE_FILE, cycleFolderOf, importVisitors, isTestSupport, projectRootOf, relativeToRoot, resolveRelative, specifierOf } from './project.mjs';

/** The script blocks of a single-file component, or the whole text of any other file. */
const scriptText = (file, text) =>
  file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;

/** The relative module specifiers a source names (imports, re-exports, lazy and type imports). */
const specifiersIn = (file, text) =>
  ts
    .preProcessFile(scriptText(file, text), true, true)
    .importedFiles.map((f) => f.fileName)
    .filter((s) => s.startsWith('.'));

function sourceFiles(root) {
  const out = [];
  const walk = (dir, rel) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name === 'node_modules' || (!rel && IGNORED_FOLDERS.includes(entry.name))) continue;
        walk(path.join(dir, entry.name), childRel);
      } else if (entry.isFile() && SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push(childRel);
      }
    }
  };
  walk(root, '');
  return out;
}

/** Imports of one file, as paths relative to the root (targets outside the root left out). */
function targetsOf(root, rel, specifiers) {
  const from = path.join(root, rel);
  return [...new Set(specifiers.map((s) => relativeToRoot(root, resolveRelative(from, s))).filter(Boolean))].sort();
}

/** file → files it imports, for every file the check covers. */
function readFileGraph(root) {
  const graph = new Map();
  for (const rel of sourceFiles(root)) {
    if (isTestSupport(rel) || !cycleFolderOf(rel)) continue;
    let text;
    try {
      text = readFileSync(path.join(root, rel), 'utf8');
    } catch {
      continue;
    }
    graph.set(rel, targetsOf(root, rel, specifiersIn(rel, text)));
  }
  return graph;
}

/** The folders an import of `target` reaches: its own, or through a root file, the ones that file reaches. */
function foldersReached(fileGraph, target, seen = new Set()) {
  const place = cycleFolderOf(target);
  if (!place) return [];
  if (place.folder) return [place.folder];
  if (seen.has(target)) return [];
  seen.add(target);
  return (fileGraph.get(target) ?? []).flatMap((next) => foldersReached(fileGraph, next, seen));
}

/** folder → folder → the files of the first whose imports lead to the second. */
function folderGraph(fileGraph) {
  const graph = new Map();
  for (const [file, targets] of fileGraph) {
    const from = cycleFolderOf(file).folder;
    if (!from) continue;
    for (const target of targets) {
      for (const to of new Set(foldersReached(fileGraph, target))) {
        if (to === from) continue;
        if (!graph.has(from)) graph.set(from, new Map());
        const edges = graph.get(from);
        if (!edges.has(to)) edges.set(to, new Set());
        edges.get(to).add(file);
      }
    }
  }
  return graph;
}

/** The strongly connected groups of the folder graph: folder → its group's id (only groups of two or more). */
function cycleGroups(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const group = new Map();
  let next = 0;
  const nodes = new Set([...graph.keys(), ...[...graph.values()].flatMap((m) => [...m.keys()])]);
  const visit = (v) => {
    // Iterative, so a deep tree never exhausts the call stack.
    const work = [[v, [...(graph.get(v)?.keys() ?? [])], 0]];
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, succ] = frame;
      if (frame[2] < succ.length) {
        const w = succ[frame[2]++];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, [...(graph.get(w)?.keys() ?? [])], 0]);
        } else if (onStack.has(w)) {
          low.set(node, Math.min(low.get(node), index.get(w)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const members = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          members.push(w);
        } while (w !== node);
        if (members.length > 1) for (const m of members) group.set(m, node);
      }
    }
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return group;
}

/** The shortest way back from `start` to `goal` within one group. */
function pathBack(graph, group, start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    if (v === goal) break;
    for (const w of graph.get(v)?.keys() ?? []) {
      if (group.get(w) === group.get(start) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  const way = [];
  for (let v = goal; v !== undefined; v = previous.get(v)) way.unshift(v);
  return way;
}

const analyses = new Map();

function analyse(fileGraph) {
  const graph = folderGraph(fileGraph);
  return { fileGraph, graph, group: cycleGroups(graph) };
}

/** The analysis of the tree on disk, read once per root and run. */
function treeAnalysis(root) {
  if (!analyses.has(root)) analyses.set(root, analyse(readFileGraph(root)));
  return analyses.get(root);
}

const sameTargets = (a, b) => a !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);

export const folderCyclesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'no import cycle between folders' },
    messages: { cycle: 'import cycle between folders: {{cycle}} ("{{source}}")' },
    schema: [],
  },
  create(context) {
    const root = projectRootOf(context.filename);
    const rel = root && relativeToRoot(root, context.filename);
    if (!rel || isTestSupport(rel)) return {};
    const from = cycleFolderOf(rel)?.folder;
    if (!from) return {};
    const sources = [];
    const visitors = importVisitors((source) => {
      const s = specifierOf(source);
      if (s?.startsWith('.')) sources.push({ source, specifier: s });
    });
    return {
      ...visitors,
      'Program:exit'() {
        const mine = targetsOf(root, rel, sources.map((s) => s.specifier));
        let analysis = treeAnalysis(root);
        if (!sameTargets(analysis.fileGraph.get(rel), mine)) {
          // The text being linted is not the one on disk: see the tree with it.
          const fileGraph = new Map(analysis.fileGraph);
          fileGraph.set(rel, mine);
          analysis = analyse(fileGraph);
        }
        const { fileGraph, graph, group } = analysis;
        if (!group.has(from)) return;
        for (const { source, specifier } of sources) {
          const target = relativeToRoot(root, resolveRelative(context.filename, specifier));
          if (!target) continue;
          const to = [...new Set(foldersReached(fileGraph, target))].find((f) => f !== from && group.get(f) === group.get(from));
          if (!to) continue;
          const cycle = [from, ...pathBack(graph, group, to, from)].map((f) => `${f}/`).join(' → ');
          context.report({ node: source, messageId: 'cycle', data: { cycle, source: specifier } });
        }
      },
    };
  },
};
