import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { uiKitSelectorsPlugin } from './scripts/uiKitSelectors.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

// Three pages, three builds: `vite build --mode main|editor|speech`.
// The main page is served by the desktop layer at http://localhost:45003/,
// the editor and the speech page by the static file server under /api/.
const entries = {
  main: { root: 'shell', outDir: 'dist', base: '/' },
  editor: { root: 'editor', outDir: 'resources/api/folialist/dist', base: '/api/folialist/dist/' },
  speech: { root: 'pages/speech', outDir: 'resources/api/tts/example/tts', base: '/api/tts/example/tts/' },
} as const;

export default defineConfig(({ mode }) => {
  const entry = entries[(mode as keyof typeof entries)] ?? entries.main;
  return {
    root: path.join(here, entry.root),
    base: entry.base,
    // The editor page's caching worker must sit beside its page, unhashed.
    publicDir: mode === 'editor' ? path.join(here, 'editor', 'public') : false,
    plugins: [vue(), uiKitSelectorsPlugin()],
    // The editor runs its localisation in composition mode only and uses none
    // of its global components or directive: their code stays out of the page.
    define: mode === 'editor' ? { __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'false', __INTLIFY_PROD_DEVTOOLS__: 'false' } : {},
    server: { port: 5173, strictPort: true, host: 'localhost' },
    build: {
      outDir: path.join(here, entry.outDir),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      // The audio player starts its worker by a fixed name from its own folder.
      ...(mode === 'speech'
        ? {
            rolldownOptions: {
              input: { index: path.join(here, entry.root, 'index.html'), 'processor.worker': path.join(here, entry.root, 'processor.worker.ts') },
              output: { entryFileNames: (chunk: { name: string }) => (chunk.name === 'processor.worker' ? 'dist/processor.worker.js' : 'assets/[name]-[hash].js') },
            },
          }
        : {}),
    },
  };
});
