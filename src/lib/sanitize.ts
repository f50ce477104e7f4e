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
