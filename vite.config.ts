import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './scripts/postcss-rpx.ts'
import precompress from './scripts/precompress.ts'
import fontsApart from './scripts/fonts-apart.ts'
import serverOnlySettings from './scripts/server-only-settings.ts'
import routePreload from './scripts/route-preload.ts'

const devPort = Number(process.env.PORT || 8080)

export default defineConfig({
  envPrefix: 'TVR_',
  plugins: [
    serverOnlySettings(),
    vue(),
    // Vant components placed in templates arrive with their own styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Inline fonts of the sheets become files, fetched only when a glyph is drawn.
    fontsApart(),
    // The first page's chunks asked for with the document, beside the entry script.
    routePreload(),
    // Brotli and gzip copies of the built files, sent as they are by the stand-in.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      // Short names for the chunks and files: the entry script names every page's chunk and
      // style, so each letter of a name is a byte of every first load (the manifest maps them
      // back to their sources).
      output: { chunkFileNames: 'assets/c-[hash].js', assetFileNames: 'assets/a-[hash][extname]' },
      // The browser tests' build adds their harness pages; the production build holds the app alone.
      ...(process.env.TVR_E2E_HARNESS === '1'
        ? { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), upimg: fileURLToPath(new URL('./e2e/harness/upimg.html', import.meta.url)), list: fileURLToPath(new URL('./e2e/harness/list.html', import.meta.url)) } }
        : {}),
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${devPort}`,
      '/ToolCommon': `http://127.0.0.1:${devPort}`,
      '/uploads': `http://127.0.0.1:${devPort}`,
      '/__dev': `http://127.0.0.1:${devPort}`,
      '/ws': { target: `ws://127.0.0.1:${devPort}`, ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
    // a loaded machine can take more than the default 10 s to start a stand-in in beforeAll
    hookTimeout: 60_000,
    // the tests steer stand-ins through their development hooks
    env: { TVR_DEV_HOOKS: '1' },
  },
})
