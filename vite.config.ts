import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import { assertProductionConfig } from './src/config/build-check.ts'

// `<van-popup>` resolves to our page-aware wrapper (it lets go of the scroll lock while its page is covered).
const pagePopup = fileURLToPath(new URL('./src/components/PagePopup.vue', import.meta.url))
const popupResolver = (name: string) => (name === 'VanPopup' ? { name: 'default', from: pagePopup } : undefined)

const whepPage = fileURLToPath(new URL('./hybrid/html/whep-player.html', import.meta.url))

export default defineConfig(({ mode }) => {
  if (mode === 'production') assertProductionConfig(process.env)
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [popupResolver, VantResolver()], dts: false })],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    envPrefix: 'APP_',
    build: {
      target: 'es2022',
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          ...(existsSync(whepPage) ? { whep: whepPage } : {}),
        },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
