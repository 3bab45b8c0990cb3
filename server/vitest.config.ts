import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    // The benchmark's pure figures are tested here too: they have no suite of their own.
    include: ['test/**/*.test.ts', '../bench/*.test.mjs'],
    environment: 'node',
    // Each file builds its own SQLite file; scrypt and seeding make a few files slower than the default.
    testTimeout: 20_000,
  },
});
