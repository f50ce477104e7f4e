import { describe, expect, it } from 'vitest'
import { createNavigator, type PageEntry } from './navigator'

/** Records every lifecycle event of every page as "path:event". */
function tracked() {
  const events: string[] = []
  const nav = createNavigator()
  const seen = new Set<number>()
  const wire = () => {
    for (const e of [...nav.state.tabs, ...nav.state.stack]) {
      if (seen.has(e.id)) continue
      seen.add(e.id)
      const name = e.path.replace('pages/', '')
      e.life.onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      e.life.onShow(() => events.push(`${name}:show`))
      e.life.onHide(() => events.push(`${name}:hide`))
      e.life.onUnload(() => events.push(`${name}:unload`))
      e.life.ready()
    }
  }
  const run = async (fn: () => unknown) => {
    await fn()
    wire()
  }
  return { nav, events, run, paths: () => nav.state.stack.map((e: PageEntry) => e.path) }
}

describe('the page stack', () => {
  it('runs load with the query, then show; covering hides, going back unloads and shows', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    await t.run(() => t.nav.push('/pages/gamelist/index?kind=2'))
    await t.run(() => t.nav.push('/pages/gameroom/gametbj?id=12'))
    await t.run(() => t.nav.back())
    expect(t.events).toEqual([
      'home/index:load',
      'home/index:show',
      'home/index:hide',
      'gamelist/index:load{"kind":"2"}',
      'gamelist/index:show',
      'gamelist/index:hide',
      'gameroom/gametbj:load{"id":"12"}',
      'gameroom/gametbj:show',
      'gameroom/gametbj:hide',
      'gameroom/gametbj:unload',
      'gamelist/index:show',
    ])
  })

  it('goes back several pages, never below the bottom one', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    await t.run(() => t.nav.push('/pages/gamelist/index'))
    await t.run(() => t.nav.push('/pages/chongzhi/order_no?order_no=1'))
    await t.run(() => t.nav.back(5))
    expect(t.paths()).toEqual(['pages/home/index'])
  })

  it('switches tabs: pushed pages close, the tab pages stay alive and show again', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    await t.run(() => t.nav.push('/pages/gamelist/index'))
    await t.run(() => t.nav.switchTab('/pages/home/my'))
    await t.run(() => t.nav.switchTab('/pages/home/index'))
    expect(t.paths()).toEqual(['pages/home/index'])
    expect(t.events.filter((e) => e.startsWith('home/index'))).toEqual([
      'home/index:load',
      'home/index:show',
      'home/index:hide',
      'home/index:show',
    ])
    expect(t.events).toContain('gamelist/index:unload')
    expect(t.events).not.toContain('home/my:unload')
  })

  it('switching to the current tab changes nothing', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    const before = t.events.length
    await t.run(() => t.nav.switchTab('/pages/home/index'))
    expect(t.events.length).toBe(before)
  })

  it('replaces the top page and restarts at a page, unloading everything', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    await t.run(() => t.nav.push('/pages/member/ucenter/smslogin'))
    await t.run(() => t.nav.replace('/pages/member/ucenter/register'))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/member/ucenter/register'])
    await t.run(() => t.nav.reLaunch('/pages/home/index'))
    expect(t.paths()).toEqual(['pages/home/index'])
    expect(t.events).toContain('home/index:unload')
    expect(t.events.at(-2)).toBe('home/index:load')
  })

  it('opens the sign-in page once however many refusals arrive', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    for (let i = 0; i < 5; i++) t.nav.openSignIn()
    expect(t.paths().filter((p) => p === 'pages/member/ucenter/signIn')).toHaveLength(1)
  })

  it('rejects pushing a tab page, or switching to a page that is not a tab', async () => {
    const t = tracked()
    t.nav.start()
    await expect(t.nav.push('/pages/home/my')).rejects.toThrow()
    await expect(t.nav.switchTab('/pages/gamelist/index')).rejects.toThrow()
    await expect(t.nav.switchTab('/pages/nowhere')).rejects.toThrow()
    expect(t.paths()).toEqual(['pages/home/index'])
  })

  it.each([
    ['pushed', (t: ReturnType<typeof tracked>) => (t.nav.start(), t.nav.push('/pages/nowhere?x=1'))],
    ['at a start', (t: ReturnType<typeof tracked>) => t.nav.start('/pages/nowhere?x=1')],
  ])(
    'a path that names no page opens as a page of its own over home when %s, and going back leaves it',
    async (_how, open) => {
      const t = tracked()
      await t.run(() => open(t))
      expect(t.paths()).toEqual(['pages/home/index', 'pages/nowhere'])
      expect(t.nav.top()).toMatchObject({ url: '/pages/nowhere?x=1', page: { path: 'pages/nowhere' } })
      expect(t.nav.top()!.page.tab).toBeUndefined()
      await t.run(() => t.nav.back())
      expect(t.paths()).toEqual(['pages/home/index'])
      expect(t.events).toContain('nowhere:unload')
    },
  )

  it('removes a covered page from under the top one', async () => {
    const t = tracked()
    await t.run(() => t.nav.start())
    await t.run(() => t.nav.push('/pages/gameroom/gametbj?id=1'))
    const room = t.nav.top()!
    await t.run(() => t.nav.push('/pages/chongzhi/chongzhiindex'))
    await t.run(() => t.nav.close(room.id))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/chongzhi/chongzhiindex'])
    expect(t.events).toContain('gameroom/gametbj:unload')
  })

  it('lets the top page consume the back key; on a tab page the back key leaves the app', async () => {
    let exited = 0
    const nav = createNavigator({ exitApp: () => exited++ })
    nav.start()
    expect(nav.handleBack()).toBe('exit')
    expect(exited).toBe(1)
    await nav.push('/pages/gameroom/gametbj?id=1')
    nav.top()!.life.onBackPress(() => true)
    expect(nav.handleBack()).toBe('consumed')
    expect(nav.state.stack).toHaveLength(2)
  })

  it('never runs hooks of an unloaded page', async () => {
    const nav = createNavigator()
    nav.start()
    await nav.push('/pages/gamelist/index')
    const entry = nav.top()!
    const seen: string[] = []
    entry.life.onShow(() => seen.push('show'))
    entry.life.ready()
    await nav.back()
    entry.life.setVisible(true)
    entry.life.onLoad(() => seen.push('load'))
    expect(seen).toEqual(['show'])
  })
})
