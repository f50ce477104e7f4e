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
        plugins: [viteSingleFile({ removeViteModuleLoader: true }), classicScript(), ...extra],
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

/**
 * The inlined module script as a classic script at the end of the body, in a strict scope of its
 * own. An inline module waits for the end of parsing and then shares its task with the document's
 * first style and layout, which holds up the peer connection's first answers by a few milliseconds;
 * a classic script at the end of the body runs as the parser reaches it, the way a hand-written
 * player does.
 */
export function classicScriptAtEnd(html: string): string {
  if (/<script[^>]*\ssrc=/.test(html)) throw new Error('player page: a script is not inlined')
  const scripts = [...html.matchAll(/<script type="module"[^>]*>([\s\S]*?)<\/script>\s*/g)]
  if (scripts.length !== 1) throw new Error(`player page: expected one inlined script, found ${scripts.length}`)
  const [tag, code = ''] = scripts[0]!
  // A classic script cannot hold what only modules may: refuse the page rather than break it.
  if (/\bimport\.meta\b|\bimport\s*\(|^\s*(?:import|export)\b/m.test(code))
    throw new Error('player page: the inlined script uses module syntax')
  if (!html.includes('</body>')) throw new Error('player page: no </body>')
  const classic = `<script>(() => {\n'use strict';\n${code}\n})()</script>\n`
  return html.replace(tag, '').replace('</body>', () => `${classic}</body>`)
}

function classicScript(): Plugin {
  return {
    name: 'player-page-classic-script',
    enforce: 'post',
    // After the inlining, which runs late itself.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'asset' && file.fileName.endsWith('.html'))
            file.source = classicScriptAtEnd(String(file.source))
      },
    },
  }
}
