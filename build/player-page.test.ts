/*
 * Feeds small hand-built pages to `classicScriptAtEnd` and checks the string it returns or the
 * error it throws. The `page` helper gives the shape that most cases share, one inlined module
 * script in the head, and the cases vary the script or alter the page around it. No build runs
 * here.
 */
import { describe, expect, it } from 'vitest'
import { classicScriptAtEnd } from './player-page.ts'

const page = (script: string) =>
  `<!doctype html><html><head><title>t</title>\n<script type="module" crossorigin>${script}</script>\n</head><body>\n</body></html>`

describe('the player page script as a classic script at the end of the body', () => {
  it('moves the one inlined module into a strict scope of its own after the body content', () => {
    const out = classicScriptAtEnd(page('const a = 1; window.x = a'))
    expect(out).not.toContain('type="module"')
    expect(out).toMatch(/<\/head><body>\n<script>\(\(\) => \{\n'use strict';\nconst a = 1; window\.x = a\n\}\)\(\)<\/script>\n<\/body>/)
  })

  it('keeps replacement patterns in the code as they are', () => {
    // In a plain replacement string `$&` would turn into the matched `</body>` and `$$` into a
    // single `$`; the replacer function in `classicScriptAtEnd` inserts the code untouched.
    const out = classicScriptAtEnd(page("s.replace(/x/, '$&$1$$')"))
    expect(out).toContain("s.replace(/x/, '$&$1$$')")
  })

  it.each([
    ['module syntax: import.meta', 'console.log(import.meta.url)'],
    ['module syntax: a dynamic import', 'import("./a.js")'],
    ['module syntax: a static import', 'import a from "./a.js"'],
    ['module syntax: an export', 'export const a = 1'],
  ])('refuses a page whose script uses %s', (_what, script) => {
    expect(() => classicScriptAtEnd(page(script))).toThrow(/module syntax/)
  })

  it('refuses a page with no script, two, or one still loaded from a file', () => {
    // The check for `src` comes before the count, so this page fails as not inlined although it
    // has exactly one module script.
    expect(() => classicScriptAtEnd(page('').replace('crossorigin>', 'crossorigin src="./a.js">'))).toThrow(
      /not inlined/,
    )
    expect(() => classicScriptAtEnd('<html><body></body></html>')).toThrow(/found 0/)
    expect(() => classicScriptAtEnd(page('a()').replace('</head>', '<script type="module">b()</script></head>'))).toThrow(
      /found 2/,
    )
  })
})
