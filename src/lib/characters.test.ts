/*
 * Checks that text is counted and cut by visible characters, whatever number of code points or
 * UTF-16 units each one takes.
 */
import { describe, expect, it } from 'vitest'
import { characterCount, firstCharacters } from './characters'

describe('characters as the writer sees them', () => {
  it.each([
    ['Chinese characters', '霁野乐坊', 4],
    ['emoji of one code point (two UTF-16 units each)', '😀😀', 2],
    ['a family, a flag and a skin-toned thumb', '👨‍👩‍👧🇨🇳👍🏽', 3],
    ['a letter with a combining accent', 'e\u0301', 1],
  ])('counts %s', (_n, text, n) => {
    expect(characterCount(text)).toBe(n)
  })

  it('cuts after whole characters, never inside an emoji', () => {
    // Three visible characters cut to two: the family emoji counts as one and stays whole.
    expect(firstCharacters('好👨‍👩‍👧好', 2)).toBe('好👨‍👩‍👧')
    expect(firstCharacters('好好', 5)).toBe('好好')
  })
})
