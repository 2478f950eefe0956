import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __TEST_CONTROL__: JSON.stringify(mode !== 'production') },
  server: { host: '127.0.0.1', port: 5300, strictPort: false },
  preview: { host: '127.0.0.1', port: 5300 },
  build: {
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
  },
}));
