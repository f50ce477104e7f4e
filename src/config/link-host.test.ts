/*
 * Table tests of the link host setting: a usable text must raise no problem and split into a
 * lower-case host and a folder that ends with a slash.
 */
import { describe, expect, it } from 'vitest'
import { linkHostProblem, parseLinkHost } from './link-host'

describe('the link host setting', () => {
  it.each([
    ['', { host: '', path: '/' }],
    ['m.jiye.example', { host: 'm.jiye.example', path: '/' }],
    ['M.Jiye.Example/', { host: 'm.jiye.example', path: '/' }],
    ['m.jiye.example/h5', { host: 'm.jiye.example', path: '/h5/' }],
    ['m.jiye.example/h5/app/', { host: 'm.jiye.example', path: '/h5/app/' }],
  ])('"%s" is the host and folder %o', (text, parsed) => {
    expect(linkHostProblem(text)).toBeNull()
    expect(parseLinkHost(text)).toEqual(parsed)
  })

  it.each([
    'https://m.jiye.example',
    'localhost',
    'm.jiye.example:8443',
    'm jiye.example',
    'm.jiye.example/h5?x=1',
    '-a.example',
  ])('refuses "%s"', (text) => {
    // Checker and parser must agree: a text with a problem parses to the same value as the empty
    // one.
    expect(linkHostProblem(text)).not.toBeNull()
    expect(parseLinkHost(text)).toEqual({ host: '', path: '/' })
  })
})
