/*
 * Checks that webPageTitle finds a title by kind or by address, and gives an empty text otherwise.
 */
import { describe, expect, it } from 'vitest'
import { webPageTitle } from './web-page-title'

/**
 * One address is relative and one absolute, so the comparison has to resolve both sides first; the
 * relative one takes its host from base.
 */
const config = (key: string) =>
  ({ 'html5.agreement': '/html5/agreement', 'html5.privacy': 'https://h5.example.test/html5/privacy', other: 1 })[key]
const base = 'http://127.0.0.1:8080/index.html#/pages/member/ucenter/webview'

describe('in-app web page title', () => {
  it.each([
    ['by kind: agreement', { type: 'agreement' }, '用户协议'],
    ['by kind: privacy', { type: 'privacy' }, '隐私政策'],
    ['by the agreement address, as the registration link sends it', { url: 'http://127.0.0.1:8080/html5/agreement' }, '用户协议'],
    ['by the privacy address on another host', { url: 'https://h5.example.test/html5/privacy' }, '隐私政策'],
    ['another page keeps no title', { url: 'https://h5.example.test/html5/other' }, ''],
    ['an unreadable address', { url: 'http://[' }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_, query, title) => {
    expect(webPageTitle(query, config, base)).toBe(title)
  })

  it('matches nothing when the agreement address is not configured', () => {
    // A missing configuration value resolves to null, which can't equal the resolved page address.
    expect(webPageTitle({ url: 'http://127.0.0.1:8080/' }, () => undefined, base)).toBe('')
  })
})
