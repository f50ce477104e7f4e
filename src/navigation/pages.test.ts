import { describe, expect, it } from 'vitest'
import { PAGES } from './page-table'
import { pageLoader } from './pages'

describe('the page files', () => {
  it('every path of the page table has its page file: none falls back to "page not found"', () => {
    expect(PAGES.filter((p) => pageLoader(p.path) === undefined).map((p) => p.path)).toEqual([])
  })

  it('a path that names no page has no page file', () => {
    expect(pageLoader('pages/nowhere')).toBeUndefined()
  })
})
