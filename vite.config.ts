import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // PouchDB expects Node's "events" and a global; the npm package "events" serves the browser.
  define: { global: 'globalThis' },
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 2500 },
});
