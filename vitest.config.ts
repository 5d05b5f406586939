/*
 * Runs the src, server and script specs under Node by default, with the app build's Vue plugin and
 * `@` alias.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * restoreMocks undoes spies before each test, so one set up at a spec's top level is gone by its
 * first test.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  },
  test: {
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    // component specs declare `// @vitest-environment jsdom` at their top
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['server/testSetup.ts']
  }
})
