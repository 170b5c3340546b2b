import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    // Node takes the UI kit's CommonJS build where the page takes its ES one:
    // the two modules the editor reaches inside the kit come from the same
    // build as the kit's components, so their context keys are the same.
    alias: [{ find: /^ant-design-vue\/es\/config-provider\//, replacement: 'ant-design-vue/lib/config-provider/' }],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{common,host,shell,pages,editor,peers,scripts}/**/*.test.ts'],
          exclude: ['node_modules/**', 'build/**', 'dist/**'],
          environment: 'node',
          // A case's bound only ends a hung case: on a machine shared with other runs, a case
          // that opens a browser, draws pictures or converts a document in 2 s alone has been
          // seen to take eight times as long.
          testTimeout: 60000,
          // a browser or a page build started in a hook takes its time on a busy machine
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          // The app binds fixed loopback ports: one file at a time here; scripts/test.mjs
          // runs the files side by side, each in a network namespace of its own.
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});
