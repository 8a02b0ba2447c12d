import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's web components are custom elements: tell the Vue compiler not to resolve them.
export default defineConfig({
  plugins: [vue()],
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
