// Build step: compile the signing-module stand-in (wasm/sign.ts) twice, once
// per page, each with its own key, into resources/api/.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';
import { CLOUD_PEER_KEYS } from '../peers/cloud/settings.js';

// Runs compiled from build/scripts/ and, in tests, from scripts/ itself.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * From build/scripts the program folder is two levels up, from scripts it is one: /p/build/scripts
 * and /p/scripts both give /p.
 */
const root = path.resolve(here, here.split(path.sep).includes('build') ? '../..' : '..');
const KEY_MARKER = '__SIGN_KEY__';

/**
 * Puts the key into the module's source text as a string literal, compiles that text in memory and
 * hands back the bytes; writing them to disk is left to main.
 */
export async function buildSigningModule(key: string): Promise<Uint8Array<ArrayBuffer>> {
  // With these characters ruled out, JSON.stringify only adds the surrounding quotes and needs no
  // escapes. An empty key passes.
  if (!/^[\x20-\x7e]*$/.test(key) || key.includes('"') || key.includes('\\')) throw new Error('module key must be printable ASCII without quotes or backslashes');
  const source = readFileSync(path.join(root, 'wasm', 'sign.ts'), 'utf8');
  // A replace that finds nothing returns the source unchanged, so the module would compile without
  // error and carry the marker as its key.
  if (!source.includes(`"${KEY_MARKER}"`)) throw new Error('wasm/sign.ts lost its key marker');
  // exportRuntime is a command-line option the typed options record lacks.
  const options = { optimizeLevel: 3, shrinkLevel: 0, runtime: 'incremental', exportRuntime: true } as asc.CompilerOptions;
  const result = await asc.compileString({ 'sign.ts': source.replace(`"${KEY_MARKER}"`, JSON.stringify(key)) }, options);
  // The compiler hands errors back in its result, so they are turned into an exception here, with
  // its diagnostics from stderr.
  if (result.error || !result.binary) throw new Error(`asc failed: ${result.error?.message ?? ''}\n${result.stderr.toString()}`);
  return new Uint8Array(result.binary);
}

async function main(): Promise<void> {
  const out = path.join(root, 'resources', 'api');
  mkdirSync(out, { recursive: true });
  const modules: Array<[string, string]> = [
    ['quillon_bg.wasm', CLOUD_PEER_KEYS.bgModuleKey],
    ['quillon_ppt.wasm', CLOUD_PEER_KEYS.pptModuleKey],
  ];
  // Modules are built one after another, so if the second fails, the first is already written.
  for (const [name, key] of modules) {
    writeFileSync(path.join(out, name), await buildSigningModule(key));
  }
  console.log(`[gen-wasm] ${modules.map((m) => m[0]).join(', ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error('[gen-wasm]', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
