// The scripts the host runs inside its pages live in ./inPage, built on their
// own with the browser's typings (the host is built without them). The build
// compiles them beside the host's own output; running from the sources (the
// tests), they are compiled here the same way.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PageScriptName = 'preload' | 'editMenu' | 'editorView' | 'notice';

const here = path.dirname(fileURLToPath(import.meta.url));
const cache = new Map<PageScriptName, string>();

function compile(file: string): string {
  const ts = createRequire(import.meta.url)('typescript') as typeof import('typescript');
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleDetection: ts.ModuleDetectionKind.Legacy },
    fileName: file,
  }).outputText;
}

/** The compiled text of a page script. */
export function pageScript(name: PageScriptName): string {
  const cached = cache.get(name);
  if (cached !== undefined) return cached;
  const built = path.join(here, 'inPage', `${name}.js`);
  let text: string;
  if (existsSync(built)) {
    text = readFileSync(built, 'utf8');
  } else {
    // build/host/desktop -> host/desktop when the page scripts were not built
    const sources = [path.join(here, 'inPage', `${name}.ts`), path.resolve(here, '../../../host/desktop/inPage', `${name}.ts`)];
    const source = sources.find((f) => existsSync(f));
    if (!source) throw new Error(`the page script ${name} is missing: run "npm run build"`);
    text = compile(source);
  }
  cache.set(name, text);
  return text;
}

/**
 * An expression that runs `fn(...args)` of a page script in the page and gives
 * its result. The arguments travel as JSON; the script's functions stay inside
 * the expression's own scope, so the page's globals are left alone.
 */
export function pageCall(name: PageScriptName, fn: string, ...args: unknown[]): string {
  return `(() => {\n${pageScript(name)}\nreturn ${fn}(${args.map((a) => JSON.stringify(a)).join(', ')});\n})()`;
}
