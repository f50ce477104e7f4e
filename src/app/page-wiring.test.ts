/*
 * Runs `usePageWiring` against a real navigator with a fake API, UI and clock, to pin when a
 * controller's hooks run, when its page counts as on top and what a late answer does. `openPage`
 * mounts a page on the entry the navigator made, so pushes and backs in a test reach the hooks by
 * way of that entry. The app services are shared module state: each page sets them, and they are
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createFakeApi, ok } from '@/api/fake-api'
import { createRanking } from '@/features/ranking/ranking'
import { createFakeClock } from '@/lib/fake-clock'
import { createLocalCache } from '@/lib/local-cache'
import { createNavigator } from '@/navigation/navigator'
import { PAGE_ENTRY } from '@/navigation/use-page'
import { createWebStorage } from '@/platform/web/storage'
import { bindSessionCache, useSession } from '@/stores/session'
import { createFakeUi } from '@/ui/fake-ui'
import { setAppServices, type AppServices } from './context'
import { usePageWiring, type PageWiring } from './page-wiring'

/**
 * An app with the home screen open and a pushed page built on the navigator's own entry, whose setup
 * runs `wiring`. The page is covered, uncovered and closed through the navigator, as the stack does it.
 */
async function openPage<T>(path: string, wiring: (w: PageWiring) => T) {
  const api = createFakeApi()
  const fakeUi = createFakeUi()
  const nav = createNavigator()
  // Cast because only the four services copied into `deps` are given. This has to precede the
  // mount: `useApp` throws while the services are null.
  setAppServices({ api: api.api, ui: fakeUi.ui, clock: createFakeClock(), nav } as unknown as AppServices)
  const pinia = createPinia()
  // `useSession()` is called outside a component here and finds its store through the active
  // pinia; the mount gets the same instance, so the page sees this login.
  setActivePinia(pinia)
  useSession().login({ token: 'tok-1', userid: 10001 })
  // Opens the bottom page first, so that `nav.back()` has one to return to.
  nav.openAddress('')
  await flushPromises()
  await nav.push(path)
  const entry = nav.top()!
  let made: { w: PageWiring; value: T } | null = null
  const Page = defineComponent({
    setup() {
      const w = usePageWiring()
      made = { w, value: wiring(w) }
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } } })
  // Vue runs `setup` synchronously during `mount`, so `made` is filled by now.
  const { w, value } = made!
  return { api, fakeUi, nav, wrapper, w, value }
}

beforeEach(() => {
  window.localStorage.clear()
  bindSessionCache(createLocalCache(createWebStorage()))
})
// With null back in place, a `useApp()` without its own set-up throws instead of reading the
// previous test's fakes.
afterEach(() => setAppServices(null as unknown as AppServices))

describe('the page wiring', () => {
  it('runs each hook once per page event with its controller, and disposes it once on unload', async () => {
    const events: string[] = []
    const t = await openPage('/pages/home/vip?level=3', (w) => {
      const ctl = { name: 'vip', dispose: () => events.push('dispose') }
      w.wire(ctl, {
        load: (c, q) => events.push(`load ${c.name} ${q.level}`),
        show: () => events.push('show'),
        hide: () => events.push('hide'),
        mounted: () => events.push('mounted'),
        // The comma logs the call and still returns true, the value that keeps the back on the
        // page.
        back: () => (events.push('back'), true),
      })
    })
    expect(events).toEqual(['load vip 3', 'show', 'mounted'])

    await t.nav.push('/pages/home/youjian')
    await t.nav.back()
    // The user's back stays on the page whose controller keeps it.
    expect(t.nav.handleBack()).toBe('consumed')
    // Unlike `handleBack()`, this closes the page without asking its `back` hook, so the log holds
    // a single 'back'.
    await t.nav.back()
    // Neither the unmount nor showing the page beneath may add an entry; a second dispose would
    // appear at the end of the log.
    t.wrapper.unmount()
    t.nav.top()?.life.setVisible(true)
    expect(events).toEqual(['load vip 3', 'show', 'mounted', 'hide', 'show', 'back', 'hide', 'dispose'])
  })

  it('says whether the page is on top, as the navigator changes', async () => {
    const t = await openPage('/pages/home/vip', (w) => w)
    expect(t.w.isTop()).toBe(true)
    await t.nav.push('/pages/home/youjian')
    expect(t.w.isTop()).toBe(false)
    await t.nav.back()
    expect(t.w.isTop()).toBe(true)
  })

  it('hands the controller the signed-in token; once the page has closed it says so and a late answer applies nothing', async () => {
    const t = await openPage('/pages/home/vip', (w) =>
      w.wire(createRanking(w.deps), { load: (c) => c.load() }),
    )
    const ranking = t.value
    expect(t.w.deps.isClosed()).toBe(false)
    await t.nav.back()
    expect(t.w.deps.isClosed()).toBe(true)

    // The request made by `load` is answered only now, with a row that would fill `coin` if it
    // were applied.
    t.api.release(
      'index/getuserpaihang',
      ok({ paihangbangcoin: [{ id: 1, nickname: '甲', coin: 100 }], paihangbangscore: [] }),
    )
    await flushPromises()
    // The `uid` sent is the session token, not the numeric userid 10001.
    expect(t.api.last('index/getuserpaihang')).toEqual({ uid: 'tok-1' })
    expect(ranking.state.coin).toEqual([])
    expect(t.fakeUi.toasts).toEqual([])
  })
})
