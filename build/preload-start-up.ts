import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Start-up code that is loaded on demand but always needed at once (the entry page, the device
 * plugin's browser side): announced in index.html so that it arrives with the start-up chunk
 * instead of one round trip after it.
 */
export function preloadStartUp(modules: RegExp[]): Plugin {
  return {
    name: 'preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return
        const bundle = ctx.bundle
        const announced = new Set<string>()
        const inPage = (fileName: string) => html.includes(`/${fileName}"`)
        const tags: HtmlTagDescriptor[] = []
        const announce = (fileName: string) => {
          const chunk = bundle[fileName]
          if (announced.has(fileName) || inPage(fileName) || chunk?.type !== 'chunk') return
          announced.add(fileName)
          chunk.imports.forEach(announce)
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (inPage(css)) continue
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` },
              injectTo: 'head',
            })
          }
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head',
          })
        }
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            chunk.isDynamicEntry &&
            modules.some((m) => m.test(chunk.facadeModuleId ?? ''))
          )
            announce(chunk.fileName)
        }
        return tags
      },
    },
  }
}
