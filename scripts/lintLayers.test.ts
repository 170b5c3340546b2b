// The lint step's own rules, run through ESLint with the project's own
// configuration: the layer rule on small sources placed at paths across the
// tree, the others on small fixture projects of their own.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * This file sits in scripts/, so one step up is the project root. The fixture projects further
 * down also take their ESLint configuration from here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves all the layer cases; with `cwd` at the root, it finds the project's own
 * configuration as a normal run would.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a source as if it stood at `file`, without writing it. The layer rule works on paths
 * alone, so neither the file nor what it imports has to exist: `../../shell/bridge` seen from
 * `editor/core/x.ts` becomes `shell/bridge`, layer `shell`.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // The whole configuration runs on these small sources, so whatever other rules say about them is
  // dropped here.
  return result!.messages.filter((m) => m.ruleId === 'quillon/layers').map((m) => m.message);
}

/**
 * Each source holds exactly one forbidden import, because the test expects exactly one message.
 * Between them they cover static, type, re-exported, side-effect, lazy and `import('...')` type
 * imports, plus a `.vue` script. The puppeteer case is refused by package owner rather than by
 * folder, and the lazy page import in `shell/stores/` fails because only `shell/router/` has that
 * exception.
 */
const refused: Array<[file: string, source: string]> = [
  ['editor/core/x.ts', "import { hostBridge } from '../../shell/bridge';"],
  ['editor/core/x.ts', "export { a } from '../canvas/a';"],
  ['editor/canvas/x.ts', "import type { P } from '../panels/p';"],
  ['editor/main.ts', "import '../pages/chat/markdown';"],
  ['common/x.ts', "import { hostBridge } from '../shell/bridge';"],
  ['common/x.ts', "import type { HostWindow } from '../host/desktop/types.js';"],
  ['host/x.ts', "import { cloudSettings } from '../shell/cloud/settings';"],
  ['host/x.ts', "import { startCloudPeer } from '../peers/cloud/server.js';"],
  ['host/requests/x.ts', "import type { Page } from 'puppeteer-core';"],
  ['shell/x.ts', "import type { HostChannel } from '../host/desktop/types.js';"],
  ['shell/x.ts', "type W = import('../host/desktop/types.js').HostWindow;"],
  ['shell/stores/x.ts', "import { createChatSession } from '../../pages/chat/chatSession';"],
  ['shell/stores/x.ts', "const page = () => import('../../pages/chat/home.vue');"],
  ['pages/chat/x.ts', "import { setupIpcSql } from '../../host/sqlStore';"],
  ['pages/chat/x.ts', "import { deck } from '../../editor/core/deck';"],
  ['pages/chat/x.vue', "<script setup lang=\"ts\">\nimport { x } from '../../host/log';\n</script>\n<template><div /></template>"],
  ['peers/cloud/x.ts', "import { hostBridge } from '../../shell/bridge';"],
];

/**
 * These pass for different reasons. Most stay within the layers listed for theirs; the router case
 * needs both the lazy import and the `shell/router/` path; the last three are test support by
 * their paths, so the rule returns no visitors for them at all.
 */
const allowed: Array<[file: string, source: string]> = [
  ['editor/canvas/x.ts', "import { deck } from '../core/deck';\nimport { CompanionCode } from '../../common/companionCodes';"],
  ['editor/panels/x.ts', "import { a } from '../canvas/a';\nimport { b } from '../core/b';"],
  ['host/x.ts', "import type { HostWindow } from './desktop/types.js';\nimport { HOST_MESSAGE } from '../common/hostRequests.js';"],
  ['host/desktop/x.ts', "import puppeteer from 'puppeteer-core';"],
  ['shell/router/x.ts', "const page = () => import('../../pages/chat/home.vue');"],
  ['pages/writing/x.ts', "import { hostBridge } from '../../shell/bridge';\nimport { SceneCode } from '../../common/sceneCodes';"],
  ['common/x.ts', "import { toBase64 } from './bridgeProtocol.js';\nimport CryptoJS from 'crypto-js';"],
  ['host/x.test.ts', "import { startCloudPeer } from '../peers/cloud/server.js';\nimport { hostBridge } from '../shell/bridge';"],
  ['scripts/x.ts', "import { writingToolImages } from '../shell/cloud/catalogues.js';"],
  ['test/e2e/x.ts', "import puppeteer from 'puppeteer-core';"],
];

describe('layer rule', () => {
  it.each(refused)('%s refuses %s', async (file, source) => {
    // A count of one also fails when a single import is reported twice.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s allows %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

});

/**
 * Maps a path relative to the fixture's root, with forward slashes, to the text of that file.
 */
type Files = Record<string, string>;

/**
 * Temporary folders made by the running test, newest last. The cleanup empties the list, and one
 * cycle test reads its last entry to go on using the folder.
 */
const projects: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so a later test does not
  // try to remove them again. `force` lets a folder that is already gone pass.
  for (const dir of projects.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small project of its own (its package.json and folders) with the given files, linted by the project's configuration. */
async function lintProject(files: Files, target: string, rule: string): Promise<string[]> {
  // A new folder for each call keeps more than the files apart: the rule modules remember project
  // roots and build settings by path for as long as the process lives, so a reused folder could be
  // judged by an earlier fixture's settings.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillon-lint-'));
  // Registered before anything is written, so the folder is removed even if a later step throws.
  projects.push(dir);
  // The package.json is what makes the root search stop at this folder. Only the typings of
  // `estree` are declared, which lets the cases tell a type import from a value import. `files` is
  // spread last, so a case can replace either default.
  const all: Files = {
    'package.json': JSON.stringify({ name: 'fixture', type: 'module', dependencies: { vue: '^3' }, devDependencies: { '@types/estree': '^1' } }),
    'editor/core/types.ts': 'export type Id = string;\n',
    ...files,
  };
  // Every file is on disk before linting starts, since a rule may need more than the target, as
  // the folder cycles do.
  for (const [file, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // `cwd` makes the fixture the base folder, while the configuration is named outright because the
  // fixture has none of its own.
  const linter = new ESLint({ cwd: dir, overrideConfigFile: path.join(root, 'eslint.config.js') });
  const [result] = await linter.lintFiles([path.join(dir, target)]);
  // A parse failure carries no rule id. Keeping fatal messages makes a broken fixture fail the
  // tests that expect an empty list, instead of passing unnoticed.
  return result!.messages.filter((m) => m.ruleId === rule || m.fatal).map((m) => m.message);
}

describe('declared packages', () => {
  // file → source; every case imports one package the fixture does not declare (or our own folder by an alias)
  // a scoped name no project declares, put together so that no scan of this file takes it for an import of ours
  const scoped = ['@scope', 'thing'].join('/');
  // Adds the quotes at run time, so the source text here never shows a quoted specifier straight
  // after `from` or `import(`.
  const quoted = (specifier: string): string => `'${specifier}'`;
  const refused: Array<[file: string, source: string, message: RegExp]> = [
    ['shell/x.ts', "import leftPad from 'left-pad';\nvoid leftPad;", /"left-pad" is imported but not declared/],
    ['shell/x.vue', '<script setup lang="ts">\nimport { pad } from \'left-pad/sub\';\nvoid pad;\n</script>\n<template><div /></template>', /"left-pad" is imported/],
    ['scripts/x.mjs', `export const load = () => import(${quoted(`${scoped}/deep.js`)});`, /"@scope\/thing" is imported/],
    ['host/x.js', `export { thing } from ${quoted(scoped)};`, /"@scope\/thing" is imported/],
    ['editor/x.ts', "import walk from 'estree';\nvoid walk;", /"estree" is imported/],
    ['shell/x.ts', "import type { Id } from '@editor/core/types';\nexport type T = Id;", /reaches our own folder editor\/ by an alias/],
    ['pages/x.ts', "import { t } from 'editor/core/types';\nvoid t;", /reaches our own folder editor\/ by an alias/],
  ];
  it.each(refused)('%s refuses %s', async (file, source, message) => {
    const errors = await lintProject({ [file]: source }, file, 'quillon/declared-packages');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('allows declared packages, built-in modules, typings of type imports and our own relative imports', async () => {
    // `estree` passes here because it is a type import and its typings are declared; the value
    // import of the same name is refused above.
    const source = [
      "import { ref } from 'vue';",
      "import 'vue/dist/vue.css?inline';",
      "import fs from 'node:fs';",
      "import path from 'path';",
      "import type { Node } from 'estree';",
      "import type { Id } from '../editor/core/types';",
      "const lazy = () => import('./x.vue');",
      'export const all = [ref, fs, path, lazy] as unknown as Node & Id;',
    ].join('\n');
    expect(await lintProject({ 'shell/x.ts': source }, 'shell/x.ts', 'quillon/declared-packages')).toEqual([]);
  });
});

describe('paths outside the project', () => {
  // Put before every source below. The rule recognises a file or path call by the module its name
  // was imported from, so without these lines `readFileSync` would be an unknown function and
  // nothing would be reported.
  const reads = "import { readFileSync, promises as fsp } from 'node:fs';\nimport fs from 'node:fs';\nimport path from 'node:path';\nimport { fileURLToPath } from 'node:url';\n";
  // The sources run as `test/e2e/x.test.ts`, two folders below the root, so three steps up leave
  // the project: `test/e2e` → `test` → root → its parent, reported as `../shared/x.json`. For the
  // template literal only the text before the first expression is judged, hence `~/notes/`.
  const refused: Array<[name: string, source: string, message: RegExp]> = [
    ['a test that reads a temporary file', "readFileSync('/tmp/x');", /"\/tmp\/x" is a path of this machine only/],
    ['a home path through a variable', "const vectors = '/home/me/vectors.json';\nJSON.parse(fs.readFileSync(vectors, 'utf8'));", /"\/home\/me\/vectors.json"/],
    ['a home folder by its short name', "await fsp.readFile(`~/notes/${1}.txt`);", /"~\/notes\/"/],
    ['a work space file', "const list = JSON.parse(readFileSync('/work/shared/fixtures/xss-vectors.json', 'utf8'));\nvoid list;", /"\/work\/shared/],
    ['a joined temporary folder', "fs.mkdirSync(path.join('/tmp', 'run'), { recursive: true });", /"\/tmp"/],
    ['a process run in a home folder', "import { spawn } from 'node:child_process';\nspawn('ls', [], { cwd: '/root/work' });", /"\/root\/work"/],
    ['a database in a temporary folder', "import Database from 'better-sqlite3';\nnew Database('/tmp/history.db');", /"\/tmp\/history.db"/],
    ['a path that climbs out from the file', "const here = path.dirname(fileURLToPath(import.meta.url));\nreadFileSync(path.join(here, '..', '..', '..', 'shared', 'x.json'));", /"..\/shared\/x.json" leads out of the project/],
    ['an address that climbs out from the file', "readFileSync(new URL('../../../shared/x.json', import.meta.url));", /leads out of the project/],
    ['an import that climbs out', "import vectors from '../../../shared/x.json';\nvoid vectors;", /"..\/..\/..\/shared\/x.json" leads out/],
    ['a relative path from the working folder that climbs out', "readFileSync('../shared/x.json');", /"..\/shared\/x.json" leads out/],
  ];
  it.each(refused)('refuses %s', async (_name, source, message) => {
    const errors = await lintProject({ 'test/e2e/x.test.ts': reads + source }, 'test/e2e/x.test.ts', 'quillon/outside-paths');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('allows the temporary folder by os.tmpdir(), paths within the project, system files and paths that are only data', async () => {
    // Each line comes close to a refusal. `/etc/passwd` is not among the machine folders; the home
    // path inside `JSON.stringify` stops at a call that is no file call;
    // `--filename=/home/u/a.txt` does not begin with the path; and `chosen` never reaches a file
    // call.
    const source = [
      "import { tmpdir } from 'node:os';",
      "import { spawnSync } from 'node:child_process';",
      "const here = path.dirname(fileURLToPath(import.meta.url));",
      "const root = path.resolve(here, '../..');",
      "const dir = fs.mkdtempSync(path.join(tmpdir(), 'quillon-'));",
      "readFileSync(path.join(root, 'test', 'fixtures', 'vectors.json'));",
      "readFileSync(new URL('../fixtures/vectors.json', import.meta.url));",
      "fs.symlinkSync('/etc/passwd', path.join(dir, 'passwd.json'));",
      "fs.writeFileSync(path.join(dir, 'answer.json'), JSON.stringify({ path: '/home/u/Documents/answer.docx' }));",
      "spawnSync('zenity', ['--filename=/home/u/a.txt']);",
      "const chosen = { paths: ['/tmp/first.txt'] };",
      "export const joined = [path.posix.join('/home/u/', 'a.docx'), chosen, '~'];",
    ].join('\n');
    expect(await lintProject({ 'test/e2e/x.test.ts': reads + source }, 'test/e2e/x.test.ts', 'quillon/outside-paths')).toEqual([]);
  });

  it('reads a built script\'s paths from the place it runs from as well', async () => {
    // scripts/x.ts runs as build/scripts/x.js: two folders up is the project there.
    const files = {
      'tsconfig.node.json': '{ "compilerOptions": { "outDir": "build" }, "include": ["scripts/**/*.ts"], "exclude": ["**/*.test.ts"] }',
      'scripts/x.ts': reads + "export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');\n",
    };
    // Two steps up from `scripts/` leave the project, but from `build/scripts/` they end at its
    // root. The rule reports only when every place the file runs from leads out, so this passes.
    expect(await lintProject(files, 'scripts/x.ts', 'quillon/outside-paths')).toEqual([]);
    // A third step leads out from both places, so the same script is now reported, once.
    expect(await lintProject({ ...files, 'scripts/x.ts': files['scripts/x.ts'].replace("'..', '..'", "'..', '..', '..'") }, 'scripts/x.ts', 'quillon/outside-paths')).toHaveLength(1);
  });
});

describe('import cycles between folders', () => {
  // `cycle` is the chain as the message prints it, starting and ending at the linted file's
  // folder. In the last case `shell/shared.ts` lies directly in `shell/`, so it is passed through
  // and does not appear in the chain.
  const refused: Array<[name: string, files: Files, target: string, cycle: string]> = [
    [
      'two folders importing each other',
      { 'editor/canvas/a/x.ts': "export { y } from '../b/y';\nexport const x = 1;", 'editor/canvas/b/y.ts': "import { x } from '../a/x';\nexport const y = x;" },
      'editor/canvas/a/x.ts',
      'editor/canvas/a/ → editor/canvas/b/ → editor/canvas/a/',
    ],
    [
      'a cycle of three through a type import and a lazy import',
      {
        'editor/panels/toolbar/maps.ts': "export const panels = { text: () => import('../text/Panel.vue') };",
        'editor/panels/text/Panel.vue': '<script setup lang="ts">\nimport { services } from \'../widgets/services\';\nvoid services;\n</script>\n<template><div /></template>',
        'editor/panels/widgets/services.ts': "import type { panels } from '../toolbar/maps';\nexport const services: typeof panels | null = null;",
      },
      'editor/panels/widgets/services.ts',
      'editor/panels/widgets/ → editor/panels/toolbar/ → editor/panels/text/ → editor/panels/widgets/',
    ],
    [
      'a cycle through a shared file at the root of the folders',
      { 'shell/a/x.ts': "import { shared } from '../shared';\nexport const x = shared;", 'shell/shared.ts': "export { y as shared } from './b/y';", 'shell/b/y.ts': "import { x } from '../a/x';\nexport const y = () => x;" },
      'shell/b/y.ts',
      'shell/b/ → shell/a/ → shell/b/',
    ],
  ];
  it.each(refused)('refuses %s', async (_name, files, target, cycle) => {
    const errors = await lintProject(files, target, 'quillon/folder-cycles');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(cycle);
  });

  it('reports the cycle the linted text makes with the files on disk', async () => {
    // On disk only `host/b/` imports `host/a/`, so there is no cycle until the new text adds the
    // way back.
    const files = { 'host/a/x.ts': "export const x = 1;", 'host/b/y.ts': "import { x } from '../a/x.js';\nexport const y = x;" };
    expect(await lintProject(files, 'host/a/x.ts', 'quillon/folder-cycles')).toEqual([]);
    // The folder `lintProject` has just made; it still exists because the cleanup waits for the
    // end of the test.
    const dir = projects.at(-1)!;
    const linter = new ESLint({ cwd: dir, overrideConfigFile: path.join(root, 'eslint.config.js') });
    // The text stands in for the saved `host/a/x.ts`, as with unsaved changes in an editor, while
    // `host/b/y.ts` is read from disk.
    const [result] = await linter.lintText("import { y } from '../b/y.js';\nexport const x = y;", { filePath: path.join(dir, 'host/a/x.ts') });
    // Messages are not filtered by rule here, so the cycle must be the only complaint about this
    // text.
    expect(result!.messages.map((m) => m.message)).toEqual([expect.stringContaining('host/a/ → host/b/ → host/a/')]);
  });

  it('allows folders that build on each other one way, and tests and fixtures that reach anywhere', async () => {
    // `elements/` builds on `drawing/`. The test and the fixture inside `drawing/` import
    // `elements/` back, which would close a cycle if such files counted.
    const files = {
      'editor/canvas/drawing/draw.ts': "import type { Id } from '../../core/types';\nexport const draw = (id: Id) => id;",
      'editor/canvas/elements/edit.ts': "import { draw } from '../drawing/draw';\nexport const edit = draw;",
      'editor/canvas/drawing/draw.test.ts': "import { edit } from '../elements/edit';\nvoid edit;",
      'editor/canvas/drawing/fixtures/page.ts': "import { edit } from '../../elements/edit';\nvoid edit;",
      'editor/canvas/shared.ts': "export { draw } from './drawing/draw';",
    };
    // Each file takes its turn as the target, in a fresh copy of the whole set, so no folder's
    // view of the imports goes unchecked.
    for (const file of Object.keys(files)) expect(await lintProject(files, file, 'quillon/folder-cycles')).toEqual([]);
  });
});
