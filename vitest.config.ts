import { defineConfig } from 'vitest/config';

// Merged into the configuration of `ng test`: starts the local catalogue server for the
// contract suite of the Firebase adapter.
export default defineConfig({
  test: {
    globalSetup: ['./src/testing/catalogue-server.global-setup.ts'],
    testTimeout: 15000,
  },
});
