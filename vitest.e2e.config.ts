import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // One browser and one server at a time.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
