import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { routeScreens } from './scripts/routeScreens.ts'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './scripts/rpx.ts'
import { precompressPlugin } from './scripts/precompress.ts'

export default defineConfig({
  // public/ is served and copied as it is: public/static/... is the app's /static/...
  publicDir: 'public',
  plugins: [vue(), routeScreens(), Components({ resolvers: [VantResolver()], dts: false }), precompressPlugin()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    // .vite/manifest.json: which chunks each screen's modules became (browser tests read it; never served)
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/mapi': 'http://127.0.0.1:8080',
      '/upimg': 'http://127.0.0.1:8080',
      '/cdn': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/mqtt': { target: 'ws://127.0.0.1:8083', ws: true },
    },
  },
})
