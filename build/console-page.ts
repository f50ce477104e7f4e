import { dirname, resolve } from 'node:path'
import { build, type Plugin, type UserConfig } from 'vite'

/**
 * The hall console (`console/index.html`) as a bundle of its own, built right after the app's into
 * `<outDir>/__console/` and served by the hall at /__console/ while its test controls are on. It shares
 * the app's components and tokens, never its chunks: the app's start-up files stay as they are.
 */
export function consolePage(
  page: string,
  shared: Pick<UserConfig, 'resolve' | 'envPrefix'>,
  plugins: () => Plugin[],
): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  return {
    name: 'console-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      mode = config.mode
    },
    async closeBundle() {
      await build({
        ...shared,
        root: dirname(page),
        configFile: false,
        mode,
        base: '/__console/',
        publicDir: false,
        logLevel: 'warn',
        plugins: plugins(),
        build: {
          outDir: resolve(outDir, '__console'),
          emptyOutDir: true,
          target: 'es2022',
          modulePreload: { polyfill: false },
          rollupOptions: { input: page },
        },
      })
    },
  }
}
