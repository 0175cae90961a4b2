import { defineConfig } from 'vitest/config';
import { APP_DEFINES } from './vite.config';

export default defineConfig({
  define: APP_DEFINES,
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
  },
});
