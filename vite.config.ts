import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { preloadStartUp } from './build/preload-start-up.ts'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import { assertProductionConfig } from './src/config/build-check.ts'

const whepPage = fileURLToPath(new URL('./hybrid/html/whep-player.html', import.meta.url))

export default defineConfig(({ mode }) => {
  if (mode === 'production') assertProductionConfig(process.env)
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      preloadStartUp([
        /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue$/,
        /@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/,
      ]),
      // .br and .gz beside every text file; the hall serves them to browsers that take them.
      compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    envPrefix: 'APP_',
    build: {
      target: 'es2022',
      // Every browser of that target preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          ...(existsSync(whepPage) ? { whep: whepPage } : {}),
        },
        output: {
          codeSplitting: {
            groups: [
              // The entry page and everything it imports travel with the start-up code: a cold
              // start fetches a few files in one round instead of dozens in several.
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
