/*
 * Sets up Vitest to run the matched tests in jsdom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `define` values are source text, so 'true' becomes the boolean true, not a string.
 */
export default defineConfig({
  plugins: [react()],
  define: { __TEST_CONTROL__: 'true' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
