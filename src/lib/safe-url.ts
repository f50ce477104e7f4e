/** Whether a text is a plain web address (http or https). */
export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
