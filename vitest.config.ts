/*
 * Runs unit and component tests in Node unless a file opts into jsdom, loading the shared set-up
 * before each test file.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.{ts,mjs}', 'bench/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'bench/resultados/**', 'dist/**'],
    setupFiles: ['./src/testes/preparar.ts'],
    restoreMocks: true,
  },
});
