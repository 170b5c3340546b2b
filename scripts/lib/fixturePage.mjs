// Builds a page of editor modules (Vue files included) into one HTML text, or
// into one script and its style sheet, for the end-to-end tests and
// benchmarks that run parts of the editor in headless Chromium without the
// whole app.
import { build } from 'vite';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';

function replaceModules(table) {
  return {
    name: 'replace-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('.')) return null;
      const target = table[path.resolve(path.dirname(importer), source)];
      return target ?? null;
    },
  };
}

/**
 * The page's module as one classic script and the style sheet it brings.
 * @param {string} entry the page's module
 * @param {{ replace?: Record<string, string>, minify?: boolean }} [options] modules replaced by others (absolute paths), and whether to minify (default)
 * @returns {Promise<{ script: string, css: string }>}
 */
export async function buildFixtureBundle(entry, options = {}) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [replaceModules(options.replace ?? {}), vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: options.minify ?? true,
      cssCodeSplit: false,
      lib: { entry, name: 'FixturePage', formats: ['iife'], fileName: () => 'page.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result[0] : result).output;
  const script = outputs.find((o) => o.type === 'chunk').code;
  const css = outputs
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => o.source)
    .join('\n');
  return { script, css };
}

/**
 * @param {string} entry the page's module
 * @param {{ replace?: Record<string, string>, head?: string }} [options] modules replaced by others (absolute paths) and extra head markup
 * @returns {Promise<string>} the page's HTML
 */
export async function buildFixturePage(entry, options = {}) {
  const bundle = await buildFixtureBundle(entry, options);
  const script = bundle.script.replace(/<\/script/gi, '<\\/script');
  const css = bundle.css;
  // The editor page's base style: text elements bring no spacing of their own.
  const base =
    'html,body{margin:0}body{font-family:"Noto Sans CJK SC",sans-serif}p,ul,ol,li,blockquote,span,sub,sup,pre,code,h1,h2,h3{margin:0;padding:0;border:0;font-size:100%;vertical-align:baseline}ul,ol,li{list-style:none}';
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><style>${base}${css}</style>${options.head ?? ''}</head><body><div id="app"></div><script>${script}</script></body></html>`;
}
