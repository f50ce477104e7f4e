/** Where the check reads the running build and the deployed one. */
export interface BuildCheckDeps {
  fetch: typeof fetch
  /** The document the app runs in, and its address. */
  document: ParentNode
  pageUrl: string
  /** A store that outlives a reload (the tab's session storage). */
  session: Pick<Storage, 'getItem' | 'setItem'>
}

const RELOADED_FOR = 'reloaded-for-build'

/** The entry script an index page names, as an absolute address. */
function entryScript(doc: ParentNode, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  return src ? new URL(src, base).href : null
}

/**
 * Whether the app's index page now names another entry script than the one running: a deploy has
 * replaced the build, and the running build's page chunks may be gone. Answers yes once per new
 * build (a reload that still found the old page must not reload again); no when the page cannot be
 * read (no network) or names the same build.
 */
export async function newBuildDeployed(deps: BuildCheckDeps): Promise<boolean> {
  const page = deps.pageUrl.split('#')[0]!
  const running = entryScript(deps.document, page)
  if (!running) return false
  try {
    const res = await deps.fetch(page, { cache: 'no-store' })
    if (!res.ok) return false
    const deployed = entryScript(new DOMParser().parseFromString(await res.text(), 'text/html'), page)
    if (!deployed || deployed === running || deps.session.getItem(RELOADED_FOR) === deployed) return false
    deps.session.setItem(RELOADED_FOR, deployed)
    return true
  } catch {
    return false
  }
}
