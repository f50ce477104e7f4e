/*
 * Checks the query helpers in both directions, with the stress on bad input: it must read as
 * absent and not throw.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, parseJsonParam, parseQuery, splitUrl } from './query'

describe('query texts', () => {
  it('round-trips values that would otherwise change the query', () => {
    // Unencoded, the & and = inside this title would split the value into extra parameters.
    const gameinfo = JSON.stringify({ id: 3, title: 'A&B=C 推币机' })
    const text = encodeQuery({ id: 3, gameinfo, empty: '' })
    expect(parseQuery(text)).toEqual({ id: '3', gameinfo, empty: '' })
  })

  it('reads a malformed value as absent instead of throwing', () => {
    // The escape sequence for a is cut short, so decodeURIComponent throws and that pair is
    // skipped while b survives.
    expect(parseQuery('?a=%E0%A4%A&b=2')).toEqual({ b: '2' })
  })

  it('splits a page address into its path and query', () => {
    expect(splitUrl('/pages/gameroom/gametbj?id=12&playid=')).toEqual({
      path: 'pages/gameroom/gametbj',
      query: { id: '12', playid: '' },
    })
  })

  it.each([
    ['{"id":1}', { id: 1 }],
    ['{broken', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the JSON parameter %j as %j', (text, value) => {
    expect(parseJsonParam(text)).toEqual(value)
  })
})
