/*
 * Pins the md5 digests to known values, both by name and through the deployment's setting, since a
 * changed digest would no longer match what the server compares.
 */
import { describe, expect, it } from 'vitest'
import { digestPassword, passwordDigestFor } from './password-digest'

describe('password digest', () => {
  it.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // UTF-8 bytes, as the server digests them.
    ['密码Abc', '50a434a2eb051efe6a44bf5e561caa39'],
  ])('md5 of %j is lower-case hex', (typed, expected) => {
    expect(passwordDigestFor('md5')(typed)).toBe(expected)
  })

  it.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['x y', 'c8d1ae9296335b1cfc3d0d1b47b664a7'],
  ])('the deployment default is md5: %j → %s', (typed, expected) => {
    expect(digestPassword(typed)).toBe(expected)
  })

  // The error comes from the lookup itself, before a password is handed over.
  it('a digest name the client lacks is refused rather than sending the password some other way', () => {
    expect(() => passwordDigestFor('sha1')).toThrow(/unknown password digest/)
  })
})
