import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './rpx.ts'
import { buildPlugins, publishingSettings, staticArt } from './build/plugins.ts'

/** Paths the server answers itself: never the app's page, never kept by the service worker. */
const SERVER_PATHS = /^\/(api|name|face|pay|healthz)(\/|$)/

// Vant is imported per component (with its styles) so that each page only pays for what it draws.
export default defineConfig(({ command }) => ({
  plugins: [
    // in the build, `<img src="/static/...">` becomes an import, so the picture gets a hashed name
    vue({ template: { transformAssetUrls: { includeAbsolute: command === 'build' } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // each screen's top picture, asked for with its code when the screen is the first one opened
    ...staticArt({
      firstScreenPictures: {
        'pages/index/index': '/static/img/index_top.png',
        'pages/ceming/index': '/static/img/ceming_top.png',
        'pages/cexiang/index': '/static/img_cexiang/intro_bg1.png',
      },
    }),
    VitePWA({
      // a new version waits until the user accepts it (see src/runtime/app-update.ts)
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'Rurovi 宝宝起名',
        short_name: 'Rurovi',
        description: '按宝宝的生辰八字与五行起名、测名，并解读手相与面相',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#c8102e',
        background_color: '#fdf6ec',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and the art: scripts, styles, fonts and pictures (the hashed copies, not the
        // originals under static/); no API reply is ever cached
        globPatterns: ['**/*.{js,css,html,woff,woff2,webp,png,jpg,svg,webmanifest}'],
        globIgnores: ['static/**'],
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    ...buildPlugins(),
    publishingSettings(),
  ],
  css: { postcss: { plugins: [rpxUnits()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy: { '^/+api': 'http://127.0.0.1:8080', '/name': 'http://127.0.0.1:8080', '/face': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', assetsInlineLimit: 0 },
}))
