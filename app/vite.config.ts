import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './rpx.ts'
import { buildPlugins, bundlerRuntimeWithApp, publishingSettings, screenChunks, staticArt, stylesInCode } from './build/plugins.ts'

/** Paths the server answers itself: never the app's page, never kept by the service worker. */
const SERVER_PATHS = /^\/(api|name|face|pay|healthz)(\/|$)/

/**
 * Vant's resolver names the index of all its components (`vant/es`); each component is named by its
 * own module instead (`vant/es/cell-group`), so that the build sees which screen uses which.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  const kebab = (name: string) => name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van') || found.from !== 'vant/es' || !found.name) return found
      return { ...found, from: `vant/es/${kebab(found.name)}` }
    },
  }
}

// Vant is imported per component (with its styles) so that each page only pays for what it draws.
export default defineConfig(({ command }) => ({
  plugins: [
    // in the build, `<img src="/static/...">` becomes an import, so the picture gets a hashed name
    vue({ template: { transformAssetUrls: { includeAbsolute: command === 'build' } } }),
    Components({ resolvers: [vantComponents()], dts: false }),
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
    // the first screen's files, asked for at once whichever screen the address opens (after the
    // service worker plugin, whose manifest link the first-screen step takes out of the page)
    ...staticArt({
      firstScreen: {
        pictures: {
          'pages/index/index': '/static/img/index_top.png',
          'pages/ceming/index': '/static/img/ceming_top.png',
          'pages/cexiang/index': '/static/img_cexiang/intro_bg1.png',
        },
      },
    }),
    bundlerRuntimeWithApp(),
    // the report's styles (3 KB) in its code: the page has no room left for them in its first round
    // trip, and a file of their own would be a fourth request at once beside the app's code
    stylesInCode(['report']),
    ...buildPlugins(),
    publishingSettings(),
  ],
  // the app is written with <script setup> only: Vue's support for the options API is left out
  define: { __VUE_OPTIONS_API__: false },
  css: { postcss: { plugins: [rpxUnits()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy: { '^/+api': 'http://127.0.0.1:8080', '/name': 'http://127.0.0.1:8080', '/face': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // the app's page asks for its first files itself (build/plugins.ts); browsers without module
    // preloading fetch each file when it is imported instead
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // the code of each screen a link may open first, in one file (with one style sheet); the
        // name test home shares the form with the naming home, and the report opens with its screen
        codeSplitting: screenChunks(
          {
            // with the app's own code: what several screens use (the pictures' loader, the helper
            // of components with scoped styles, the chart of the list and the report, the My
            // orders glyph of the naming home and the list), so that no screen's file needs another's
            index: [
              'runtime/lazy-image.ts',
              '\0plugin-vue:export-helper',
              'components/EightCharChart.vue',
              'components/OrdersIcon.vue',
              // the rich text of the list and the report, with its sanitiser (under 1 KB): a file
              // of its own would cost those screens a request
              'components/RichText.vue',
            ],
            // the name test home comes with the naming home, whose form it shares: one file
            // beside the app's code for either (a file of its own would be a fourth request at
            // once, which on a weak link slows the app's code more than the kilobyte it saves)
            naming: ['pages/index/index.vue', 'components/Service.vue', 'pages/ceming/index.vue'],
            names: ['pages/index/list.vue'],
            report: ['pages/index/detail.vue', 'components/NameReport.vue'],
            cexiang: ['pages/cexiang/index.vue'],
          },
          // the small styles of the forms, of the name cards and of the readings' hub travel in the
          // page: they fit in its first round trip, and save the screens a request each
          { stylesWithApp: ['naming', 'names', 'cexiang'] },
        ),
      },
    },
  },
}))
