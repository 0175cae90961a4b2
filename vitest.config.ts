import { defineConfig } from 'vitest/config';
import { APP_DEFINES, map_library_files } from './vite.config';

export default defineConfig({
  define: APP_DEFINES,
  // The web platform names the map library's files through this module.
  plugins: [map_library_files()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
  },
});
