import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './rpx.ts'

// Vant is imported per component (with its styles) so that each page only pays for what it draws.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [rpxUnits()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy: { '^/+api': 'http://127.0.0.1:8080', '/name': 'http://127.0.0.1:8080', '/face': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', assetsInlineLimit: 0 },
})
