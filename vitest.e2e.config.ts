import { defineConfig } from 'vitest/config'

// Browser tests: the built app against the stand-in back-end, one back-end per test file.
export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/e2e.json' },
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    setupFiles: ['./e2e/setup.ts'],
  },
})
