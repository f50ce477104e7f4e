/*
 * Checks isUnsafeStyle on whole style values: the first table must be dropped, including calls
 * disguised by case, comments, escapes or blanks, and the second must be kept.
 */
import { describe, expect, it } from 'vitest'
import { isUnsafeStyle } from './sanitize-style'

describe('inline styles of server HTML', () => {
  // In hex escapes 75, 72 and 6c spell "url", and each escape takes the blank after it. A
  // backslash before a letter that is not a hex digit just yields that letter, so "u\rl(" also
  // reads as "url(".
  it.each([
    'background:url(javascript:alert(1))',
    'background-image: URL( "https://127.0.0.1:9/track.png" )',
    'width: expression(alert(1))',
    'width: EXPR/**/ESSION(alert(1))',
    'background: u\\72l(https://127.0.0.1:9/a.png)',
    'background: \\75 \\72 \\6c (x)',
    'background: u\\rl(x)',
    'background: -webkit-image-set("https://127.0.0.1:9/a.png" 1x)',
    '-moz-binding: url(http://127.0.0.1:9/x.xml#x)',
    'behavior: url(x.htc)',
    'background: url\n(x)',
    'color: red; /* a comment */ background: url(x)',
  ])('drops %j', (value) => {
    expect(isUnsafeStyle(value)).toBe(true)
  })

  it.each([
    'width:96px',
    'color: #fbbf24; font-weight: bold',
    'text-align: center; margin: 0 auto',
    'font-family: "PingFang SC", sans-serif',
    // a word that only looks like one: no call follows it
    'content: "curl"',
  ])('keeps %j', (value) => {
    expect(isUnsafeStyle(value)).toBe(false)
  })
})
