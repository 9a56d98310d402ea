import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'server', root: './server', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [vue()],
        resolve: {
          alias: [
            { find: '@', replacement: fileURLToPath(new URL('./app/src', import.meta.url)) },
            { find: '@test-support', replacement: fileURLToPath(new URL('./app/test-support', import.meta.url)) },
            // the app imports Vant's parts from their own modules (vant/es/toast); tests that import
            // from 'vant' must reach the same modules, not Vant's CommonJS copy
            { find: /^vant$/, replacement: 'vant/es/index.mjs' },
          ],
        },
        test: { name: 'app', root: './app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['./src/runtime/in-view.fixture.ts'] },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // a reply that waits on the server can take more than the default second on a loaded machine
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
})
