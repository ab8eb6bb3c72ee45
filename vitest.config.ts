/*
 * Runs the tests beside the sources and in the sandbox, test and script folders under Node, with
 * the Vue plugin so that they can import single-file components.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@test': fileURLToPath(new URL('./test', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    reporters: ['default', './scripts/countReporter.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
