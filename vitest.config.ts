import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { routeScreens } from './scripts/routeScreens.ts'

export default defineConfig({
  plugins: [vue(), routeScreens()],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    // Vant's style imports (in the lazily loaded dialog parts) go through Vite, as in the build
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
