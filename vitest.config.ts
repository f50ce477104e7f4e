/*
 * Splits the tests into two projects by environment: `unit` runs in a simulated DOM with Vue
 * compilation, `simulator` in plain Node with a 20-second limit per test. A test file runs only if
 * an `include` pattern matches its path.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Mirrors the aliases in `vite.config.ts`; both projects need them to resolve the same imports.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        // Vant's components bring their stylesheets: let Vite load them for component tests.
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'console/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'simulator',
          environment: 'node',
          include: ['simulator/**/*.test.ts', 'build/**/*.test.ts', 'shell/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.mjs'],
          testTimeout: 20000,
        },
      },
    ],
  },
})
