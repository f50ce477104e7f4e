import DOMPurify from 'dompurify'
import { isUnsafeStyle } from './sanitize-style'

const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|#|[^a-z]*$|[^:]*(?:[/?#]|$))/i

let hooked = false
function purifier() {
  if (!hooked) {
    // Links and pictures keep only web, relative or mail addresses: no javascript:, data: or vbscript:.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if ((data.attrName === 'href' || data.attrName === 'src' || data.attrName === 'xlink:href') && !SAFE_URL.test(data.attrValue.trim()))
        data.keepAttr = false
      // Looks stay; a style that loads an address or runs script goes whole.
      if (data.attrName === 'style' && isUnsafeStyle(data.attrValue)) data.keepAttr = false
    })
    // A picture the server describes nothing of is read as nothing, not as its file name.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    })
    hooked = true
  }
  return DOMPurify
}

/**
 * Server HTML made safe for `v-html`: no script, no event-handler attribute, no javascript: link, no
 * inline style that loads or runs anything (sanitize-style.ts).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier().sanitize(html, { FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'] })
}

/**
 * Server HTML whose headings start at `level` (its highest heading takes it, the others keep their
 * distance below): an article under a page title (h1) reads as h2, h3… without skipped levels.
 */
export function headingsFrom(html: string, level: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html
  const box = document.createElement('template')
  box.innerHTML = html
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const top = Math.min(...headings.map((h) => Number(h.tagName[1])))
  for (const h of headings) {
    const next = document.createElement(`h${Math.min(6, Number(h.tagName[1]) - top + level)}`)
    for (const a of h.attributes) next.setAttribute(a.name, a.value)
    next.append(...h.childNodes)
    h.replaceWith(next)
  }
  return box.innerHTML
}
