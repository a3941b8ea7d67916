import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    // each file starts its own sandbox on free ports and its own browser, so files may run side by
    // side; a few at a time, as every one drives a Chromium and the waits are polled with timeouts
    maxWorkers: 3,
    // a browser under load can take more than the default second to redraw
    expect: { poll: { timeout: 10000 } },
  },
})
