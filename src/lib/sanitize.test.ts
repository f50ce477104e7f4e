/*
 * Expects headingsFrom, called with 2, to shift an article's headings so that the highest becomes
 * h2 and the others keep their distance below it, stopping at h6, while attributes and other
 * content stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { headingsFrom } from './sanitize'

describe('server articles under a page title', () => {
  it.each([
    ['starts the highest heading at h2 and keeps the others below it', '<h3 class="t">规则</h3><p>一</p><h4>细则</h4><h3>奖励</h3>', '<h2 class="t">规则</h2><p>一</p><h3>细则</h3><h2>奖励</h2>'],
    ['lifts an article that starts at h1', '<h1>标题</h1><h2>小节</h2>', '<h2>标题</h2><h3>小节</h3>'],
    ['never goes below h6', '<h1>a</h1><h6>b</h6>', '<h2>a</h2><h6>b</h6>'],
    ['leaves an article without headings as it is', '<p>只有正文</p>', '<p>只有正文</p>'],
  ])('%s', (_, html, expected) => {
    expect(headingsFrom(html, 2)).toBe(expected)
  })
})
