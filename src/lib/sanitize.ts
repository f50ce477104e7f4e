import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|#|[^a-z]*$|[^:]*(?:[/?#]|$))/i

let hooked = false
function purifier() {
  if (!hooked) {
    // Links and pictures keep only web, relative or mail addresses: no javascript:, data: or vbscript:.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if ((data.attrName === 'href' || data.attrName === 'src' || data.attrName === 'xlink:href') && !SAFE_URL.test(data.attrValue.trim()))
        data.keepAttr = false
    })
    hooked = true
  }
  return DOMPurify
}

/** Server HTML made safe for `v-html`: no script, no event-handler attribute, no javascript: link. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier().sanitize(html, { FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'] })
}
