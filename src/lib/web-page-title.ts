/** The in-app web page's known pages: the configuration key of each address and its title. */
const KNOWN = [
  { key: 'html5.agreement', type: 'agreement', title: '用户协议' },
  { key: 'html5.privacy', type: 'privacy', title: '隐私政策' },
] as const

function absolute(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || address === '') return null
  try {
    return new URL(address, base).href
  } catch {
    return null
  }
}

/**
 * The title of the in-app web page. The agreement and the privacy policy are opened both by kind
 * (`type`) and by address (`url`, from the registration page's links); either way they get their name.
 */
export function webPageTitle(query: { type?: string; url?: string }, config: (key: string) => unknown, base: string): string {
  const byType = KNOWN.find((k) => k.type === query.type)
  if (byType) return byType.title
  const url = absolute(query.url, base)
  return (url && KNOWN.find((k) => absolute(config(k.key), base) === url)?.title) || ''
}
