/*
 * Collects the tests outside `e2e/` and runs them in the Node environment.
 */
import { defineConfig } from 'vitest/config';

/**
 * `testTimeout` outlasts one 8 s DOM wait, so a failed wait can report its own error.
 */
export default defineConfig({
  test: {
    include: ['{src,server,common,bench,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/testing/domWaits.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
