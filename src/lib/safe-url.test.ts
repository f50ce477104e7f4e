/*
 * Checks which server values pictureUrl passes through unchanged and which give way to the default
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './safe-url'

describe('picture addresses from the server', () => {
  const d = '/static/common/default.svg'
  // The leading space and capitals in one case are covered by the trim and the case-insensitive
  // scheme match; a data address passes only with an image type.
  it.each([
    ['https://pic.example/a.png', 'https://pic.example/a.png'],
    ['http://127.0.0.1:8080/pic/a.png', 'http://127.0.0.1:8080/pic/a.png'],
    ['/pic/avatar/1.png', '/pic/avatar/1.png'],
    ['pic/avatar/1.png', 'pic/avatar/1.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', d],
    [' JavaScript:alert(1)', d],
    ['data:text/html,<script>alert(1)</script>', d],
    ['vbscript:msgbox', d],
    ['file:///etc/passwd', d],
    ['', d],
    [null, d],
    [42, d],
  ])('%j → %s', (input, out) => {
    expect(pictureUrl(input, d)).toBe(out)
  })
})
