import { build, type Plugin, type UserConfig } from 'vite'
import { viteSingleFile } from 'vite-plugin-singlefile'

/**
 * The standalone player page (`hybrid/html/whep-player.html`) as one file: its script and style
 * inlined, so that the page starts its peer connection without fetching anything first. Built by
 * a build of its own right after the app's, into the same output folder.
 */
export function playerPage(
  page: string,
  shared: Pick<UserConfig, 'resolve' | 'envPrefix' | 'root'>,
  extra: Plugin[] = [],
): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  return {
    name: 'player-page',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      mode = config.mode
    },
    async closeBundle() {
      await build({
        ...shared,
        configFile: false,
        mode,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        plugins: [viteSingleFile({ removeViteModuleLoader: true }), ...extra],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          modulePreload: false,
          rollupOptions: { input: page },
        },
      })
    },
  }
}
