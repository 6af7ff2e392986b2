// Browser tests: each file drives the machine's Chromium against its own in-process stand-in.
import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // A browser test on a loaded machine can miss a short-lived toast or animation frame; a real
    // fault fails the second run too.
    retry: 1,
    hookTimeout: 120_000,
    pool: 'forks',
    // Each worker runs a browser; half the cores (at most 4) keeps timings steady.
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
})
