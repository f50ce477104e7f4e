import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import { assertProductionConfig } from './src/config/build-check.ts'
import { preloadStartUp } from './build/preload-start-up.ts'
import { playerPage } from './build/player-page.ts'
import { rasterPictures } from './build/raster-pictures.ts'
import { appLinkFiles } from './build/app-link-files.ts'
import { consolePage } from './build/console-page.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// `<van-popup>` resolves to our page-aware wrapper (it lets go of the scroll lock while its page is covered).
const pagePopup = fileURLToPath(new URL('./src/components/PagePopup.vue', import.meta.url))
const popupResolver = (name: string) => (name === 'VanPopup' ? { name: 'default', from: pagePopup } : undefined)

const whepPage = fileURLToPath(new URL('./hybrid/html/whep-player.html', import.meta.url))
const hallConsole = fileURLToPath(new URL('./console/index.html', import.meta.url))
const shared = {
  root,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  envPrefix: 'APP_',
}
// .br and .gz beside every text file; the hall serves them to browsers that take them.
const precompress = () =>
  compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' })

export default defineConfig(({ mode }) => {
  if (mode === 'production') assertProductionConfig(process.env)
  return {
    ...shared,
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [popupResolver, VantResolver()], dts: false }),
      preloadStartUp([
        /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue$/,
        /@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/,
      ]),
      rasterPictures(fileURLToPath(new URL('./public', import.meta.url))),
      appLinkFiles(root),
      precompress(),
      ...(existsSync(whepPage) ? [playerPage(whepPage, shared, [precompress()])] : []),
      consolePage(hallConsole, shared, () => [vue(), precompress()]),
    ],
    build: {
      target: 'es2022',
      // Every browser of that target preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The start-up code and the entry page with everything it imports: a cold start
              // fetches a few files in one round instead of dozens in several.
              { name: 'shell', tags: ['$initial'], priority: 1 },
              { name: 'home', test: /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue/ },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
