import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    // a browser under load can take more than the default second to redraw
    expect: { poll: { timeout: 10000 } },
  },
})
