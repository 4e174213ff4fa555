import { defineConfig } from 'vitest/config';

// The tests against a real replication server (pouchdb-server, started by the tests): apart from the unit
// tests, so their ten simulated tablets never compete with them for the machine, and one file at a time.
export default defineConfig({
  test: {
    include: ['src/**/*.server-test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
