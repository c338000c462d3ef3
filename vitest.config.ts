/*
 * Splits the unit tests into four Vitest projects, each with its own root, against which its
 * include patterns are matched. The app project compiles Vue components and runs in happy-dom,
 * while the other three run in Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Plugins, aliases and time-outs are set per project: '@' leads to app/src in the app's tests
 * only.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'build-plugins/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['./src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'gateway',
          root: './gateway',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'checker',
          root: './checker',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // each case runs the checker as the command line does, one with a time-out of the app's
          testTimeout: 60000,
        },
      },
    ],
  },
})
