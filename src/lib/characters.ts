// Lengths of typed text as its writer sees it: one per character on screen, so an emoji counts one
// whatever its UTF-16 length (a family, a flag or a skin-toned hand is several code points). The post
// counter and the hall's post limit count this way. (The nickname rule counts UTF-16 units: see
// features/profile/nickname.ts.)

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The characters of a text as they show. */
function charactersOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

export function characterCount(text: string): number {
  return charactersOf(text).length
}

/** The text cut to its first `max` characters (a character is never split). */
export function firstCharacters(text: string, max: number): string {
  const all = charactersOf(text)
  return all.length <= max ? text : all.slice(0, max).join('')
}
