/** Build-time guard: a production build never talks to a plain-http server root. */
export function assertProductionConfig(env: Record<string, string | undefined>): void {
  const root = env.APP_ROOTPATH ?? ''
  if (/^[a-z]+:/i.test(root) && !/^https:\/\//i.test(root)) {
    throw new Error(`APP_ROOTPATH must be an https address in a production build (got "${root}")`)
  }
  if (root !== '' && !root.endsWith('/')) throw new Error('APP_ROOTPATH must end with "/"')
}
