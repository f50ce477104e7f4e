import md5 from 'blueimp-md5'
import { deployment } from '@/config/app-config'

/** One-way digests of a typed password, by the name a deployment gives in `passwordDigest`. */
const DIGESTS: Record<string, (typed: string) => string> = {
  // Lower-case hex of the UTF-8 text.
  md5: (typed) => md5(typed),
}

export function passwordDigestFor(name: string): (typed: string) => string {
  const digest = DIGESTS[name.trim().toLowerCase()]
  // A deployment naming a digest the client lacks would send passwords the server cannot check.
  if (!digest) throw new Error(`unknown password digest "${name}"`)
  return digest
}

/** The digest the server expects for the password sent at registration. */
export function digestPassword(typed: string): string {
  return passwordDigestFor(deployment.passwordDigest)(typed)
}
