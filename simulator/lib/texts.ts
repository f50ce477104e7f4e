import { refusal } from './envelope'

/**
 * Characters a text shown to other users may not carry: control characters (NUL included), lone
 * surrogates, the bidi embeddings, overrides, isolates and marks (they reorder what follows them on
 * another user's screen, in a ranking row or a bullet comment) and the line and paragraph separators.
 * Emoji sequences (ZWJ, variation selectors) stay allowed.
 */
const UNSAFE_IN_SHOWN_TEXT = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u

const characters = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * A typed text's length as its writer sees it: one per character on screen, an emoji (a family, a flag,
 * a skin tone) one, whatever its UTF-16 length. The limits users can reach by typing count this way.
 */
export function characterCount(text: string): number {
  let n = 0
  for (const _ of characters.segment(text)) n++
  return n
}

/** Whether a name or comment may be stored and shown to others as it is. */
export function isShowableText(text: string): boolean {
  return !UNSAFE_IN_SHOWN_TEXT.test(text)
}

/** Refuses (9001) a name or comment that carries characters no one else should be shown. */
export function checkShownText(text: string, what: string): string {
  if (!isShowableText(text)) throw refusal(`${what}包含不允许的字符`)
  return text
}

/** Picture folders of this hall: its artwork, the app's static pictures, uploads. */
const OWN_PICTURE_PATH = /^\/(pic|static|uploads)(\/[\w-][\w.-]*)+$/

/**
 * A picture address stored for others to load: a path in one of the hall's picture folders, bare or
 * behind an http(s) host. Every path segment starts with a letter, digit, "_" or "-", so "." and ".."
 * never pass, nor do escapes, backslashes or queries.
 */
export function isPictureAddress(address: string): boolean {
  if (address.length > 300) return false
  const path = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(\/.*)$/.exec(address)?.[1] ?? address
  return OWN_PICTURE_PATH.test(path)
}
