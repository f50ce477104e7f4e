/**
 * The link host setting (APP_LINK_HOST): the https host the web build is served at, with the folder
 * when it is not the root ("m.example.com" or "m.example.com/h5"). Links to it open the installed app;
 * the phone shells' link filters and the files the web server serves are written from the same value.
 */
export interface LinkHost {
  /** Lower-case host name; empty when no link host is set (the custom scheme still opens the app). */
  host: string
  /** The web build's folder on that host: "/" or "/h5/" (starts and ends with "/"). */
  path: string
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/
const FOLDER = /^(\/[A-Za-z0-9._~-]+)*\/?$/

/** Why a link host text cannot be used, or null when it can (the empty text is "none set"). */
export function linkHostProblem(text: string): string | null {
  if (text === '') return null
  if (/^[a-z]+:\/\//i.test(text)) return 'APP_LINK_HOST is a host name (and folder), without "https://"'
  const slash = text.indexOf('/')
  const host = (slash < 0 ? text : text.slice(0, slash)).toLowerCase()
  const folder = slash < 0 ? '' : text.slice(slash)
  if (!HOST.test(host)) return `APP_LINK_HOST "${text}" does not start with a host name such as m.example.com`
  if (!FOLDER.test(folder)) return `APP_LINK_HOST "${text}" has a folder that is not a plain path`
  return null
}

/** The setting's host and folder; an unusable text reads as none set (the build refuses it first). */
export function parseLinkHost(text: string): LinkHost {
  const trimmed = text.trim()
  if (trimmed === '' || linkHostProblem(trimmed) !== null) return { host: '', path: '/' }
  const slash = trimmed.indexOf('/')
  const host = (slash < 0 ? trimmed : trimmed.slice(0, slash)).toLowerCase()
  const folder = slash < 0 ? '' : trimmed.slice(slash).replace(/\/+$/, '')
  return { host, path: `${folder}/` }
}
