/*
 * Drives a navigator without a browser history and checks the order of page events, the contents
 * of the stack and what each kind of back returns. Most tests go through a helper that plays the
 * part of the rendered view: after each move it finds new entries on the stack, attaches recording
 * hooks and marks them mounted, so load and show appear in one event list. Others call the
 * navigator directly, where a result must be visible before anything is awaited. Every test builds
 * its own navigator, so page ids, layers and events never carry over.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type NavigatorDeps, type PageEntry } from './navigator'

/** Records every lifecycle event of every page as "path:event"; a page is built as the stack builds it. */
function tracked(deps: NavigatorDeps = {}) {
  // Grows in the order the hooks fire, across all pages. A page that enters and leaves the stack
  // within one `run` is never wired and leaves no trace here.
  const events: string[] = []
  const nav = createNavigator(deps)
  const seen = new Set<number>()
  // Stands in for mounting. It walks tabs as well as the stack, because a tab page hidden behind
  // another tab is no longer on the stack; `seen` keeps a page from being hooked twice when it is
  // in both.
  const wire = () => {
    for (const e of [...nav.state.tabs, ...nav.state.stack]) {
      // A held page is skipped without being marked as seen, so a later pass picks it up once
      // showing it has taken its id out of `held`.
      if (seen.has(e.id) || nav.state.held.includes(e.id)) continue
      seen.add(e.id)
      const name = e.path.replace('pages/', '')
      // The query is appended as JSON when it has keys, so a page opened without one records plain
      // `home/index:load`. Exact matches elsewhere in these tests depend on that form.
      e.life.onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      e.life.onShow(() => events.push(`${name}:show`))
      e.life.onHide(() => events.push(`${name}:hide`))
      e.life.onUnload(() => events.push(`${name}:unload`))
      // Must come after the hooks are attached. The navigator has already set the top page visible
      // by now, so `ready` fires load and then the first show; a show hook added later would miss
      // it.
      e.life.ready()
    }
  }
  const run = async (fn: () => unknown) => {
    await fn()
    // Moves started without being awaited (an opened address) settle in a few microtasks.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Wiring follows the move, which is why the covered page's hide is recorded before the new
    // page's load.
    wire()
  }
  return { nav, events, run, paths: () => nav.state.stack.map((e: PageEntry) => e.path) }
}

describe('the page stack', () => {
  // Going back hides the top page before unloading it, and the page beneath shows last. Query
  // values stay text: `kind=2` arrives as `"2"`.
  it('runs load with the query, then show; covering hides, going back unloads and shows', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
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
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/gamelist/index'))
    await t.run(() => t.nav.push('/pages/chongzhi/order_no?order_no=1'))
    // With three pages on the stack, the five steps are cut to min(5, 3 - 1) = 2, which leaves the
    // bottom page.
    await t.run(() => t.nav.back(5))
    expect(t.paths()).toEqual(['pages/home/index'])
  })

  it('switches tabs: pushed pages close, the tab pages stay alive and show again', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/gamelist/index'))
    await t.run(() => t.nav.switchTab('/pages/home/my'))
    await t.run(() => t.nav.switchTab('/pages/home/index'))
    expect(t.paths()).toEqual(['pages/home/index'])
    // One hide for two switches: the push of the game list had already hidden home, and the first
    // switch hides the list instead. The second show comes without a second load because the tab's
    // entry was kept.
    expect(t.events.filter((e) => e.startsWith('home/index'))).toEqual([
      'home/index:load',
      'home/index:show',
      'home/index:hide',
      'home/index:show',
    ])
    expect(t.events).toContain('gamelist/index:unload')
    expect(t.events).not.toContain('home/my:unload')
  })

  // The early return needs both the same path at the bottom and nothing pushed over it; with a
  // page above, the same call would close that page.
  it('switching to the current tab changes nothing', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    const before = t.events.length
    await t.run(() => t.nav.switchTab('/pages/home/index'))
    expect(t.events.length).toBe(before)
  })

  it('replaces the top page and restarts at a page, unloading everything', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/member/ucenter/smslogin'))
    await t.run(() => t.nav.replace('/pages/member/ucenter/register'))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/member/ucenter/register'])
    await t.run(() => t.nav.reLaunch('/pages/home/index'))
    expect(t.paths()).toEqual(['pages/home/index'])
    expect(t.events).toContain('home/index:unload')
    // The last two events are load and show of a fresh home entry. `reLaunch` drops the old tab
    // entry too, so home gets a new id and is built again.
    expect(t.events.at(-2)).toBe('home/index:load')
  })

  it('opens the sign-in page once however many refusals arrive', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    // Not awaited on purpose: `push` puts the page on the stack before its first pause, so the
    // second call already finds the sign-in page there and returns.
    for (let i = 0; i < 5; i++) t.nav.openSignIn()
    expect(t.paths().filter((p) => p === 'pages/member/ucenter/signIn')).toHaveLength(1)
  })

  it.each([
    'pages/member/ucenter/smslogin',
    'pages/member/ucenter/register',
    'pages/member/ucenter/register_pwd',
    'pages/home/yaoqingreg',
  ])('brings up no sign-in page over the login form %s, and brings it up once the form is gone', async (form) => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push(`/${form}`))
    // The form check looks at the top page alone, while the check for an existing sign-in page
    // searches the whole stack. Once the form is popped, home is on top and the same call pushes.
    await t.run(() => t.nav.openSignIn())
    expect(t.paths()).toEqual(['pages/home/index', form])
    await t.run(() => t.nav.back(1))
    await t.run(() => t.nav.openSignIn())
    expect(t.paths()).toEqual(['pages/home/index', 'pages/member/ucenter/signIn'])
  })

  it('rejects pushing a tab page, or switching to a page that is not a tab', async () => {
    const t = tracked()
    // Opening the empty address builds home synchronously, so nothing needs to settle first. Each
    // rejected call throws before it touches the stack, hence the unchanged paths at the end.
    t.nav.openAddress('')
    await expect(t.nav.push('/pages/home/my')).rejects.toThrow()
    await expect(t.nav.switchTab('/pages/gamelist/index')).rejects.toThrow()
    await expect(t.nav.switchTab('/pages/nowhere')).rejects.toThrow()
    expect(t.paths()).toEqual(['pages/home/index'])
  })

  it.each([
    ['pushed', (t: ReturnType<typeof tracked>) => (t.nav.openAddress(''), t.nav.push('/pages/nowhere?x=1'))],
    ['at a start', (t: ReturnType<typeof tracked>) => t.nav.openAddress('/pages/nowhere?x=1')],
  ])(
    'a path that names no page opens as a page of its own over home when %s, and going back leaves it',
    async (_how, open) => {
      const t = tracked()
      await t.run(() => open(t))
      expect(t.paths()).toEqual(['pages/home/index', 'pages/nowhere'])
      expect(t.nav.top()).toMatchObject({ url: '/pages/nowhere?x=1', page: { path: 'pages/nowhere' } })
      // An unknown path gets a row holding nothing but its path, so it is not taken for a tab page
      // and `push` accepts it.
      expect(t.nav.top()!.page.tab).toBeUndefined()
      await t.run(() => t.nav.back())
      expect(t.paths()).toEqual(['pages/home/index'])
      expect(t.events).toContain('nowhere:unload')
    },
  )

  it('removes a covered page from under the top one', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/gameroom/gametbj?id=1'))
    const room = t.nav.top()!
    await t.run(() => t.nav.push('/pages/chongzhi/chongzhiindex'))
    // The room is at index 1 of 3, so it is cut out from the middle. It was hidden when covered,
    // and the page on top stays visible throughout.
    await t.run(() => t.nav.close(room.id))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/chongzhi/chongzhiindex'])
    expect(t.events).toContain('gameroom/gametbj:unload')
  })

  it('lets the top page consume the back key; on a tab page the back key leaves the app', async () => {
    let exited = 0
    const nav = createNavigator({ exitApp: () => exited++ })
    nav.openAddress('')
    // Home is the sole page, so back has nothing to pop and calls `exitApp`.
    expect(nav.handleBack()).toBe('exit')
    expect(exited).toBe(1)
    await nav.push('/pages/gameroom/gametbj?id=1')
    nav.top()!.life.onBackPress(() => true)
    expect(nav.handleBack()).toBe('consumed')
    expect(nav.state.stack).toHaveLength(2)
  })

  it('never runs hooks of an unloaded page', async () => {
    const nav = createNavigator()
    nav.openAddress('')
    await nav.push('/pages/gamelist/index')
    const entry = nav.top()!
    const seen: string[] = []
    entry.life.onShow(() => seen.push('show'))
    // The push made the page visible before it was loaded, so the show hook waits for this call
    // and fires once.
    entry.life.ready()
    await nav.back()
    // After unloading, `setVisible` and `onLoad` both return at once, so neither adds to `seen`.
    entry.life.setVisible(true)
    entry.life.onLoad(() => seen.push('load'))
    expect(seen).toEqual(['show'])
  })
})

describe('the user\'s back', () => {
  /** A page's popup, or with no owner a dialog: records its closing; `stays` never closes. */
  function layer(nav: ReturnType<typeof createNavigator>, name: string, closed: string[], owner?: number, stays = false) {
    // The callback refers to `release` before it is assigned, which works because it runs later,
    // when a back reaches the layer. With `stays` the layer is never released and remains the
    // newest.
    const release = nav.layers.open(() => {
      closed.push(name)
      if (!stays) release()
    }, owner)
    return release
  }

  /** Home with the lottery page pushed over it; `closed` records the layers the back closes. */
  async function onLottery() {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/home/choujiang'))
    return { t, closed: [] as string[] }
  }

  it.each([
    ['the back key', {}],
    ['the browser back', { historyMoved: true }],
    ['Escape', { escape: true }],
  ] as const)('%s closes the dialog, then the top page\'s popup, before the page; a covered page\'s popup waits', async (_, how) => {
    const { t, closed } = await onLottery()
    layer(t.nav, 'lottery rules', closed, t.nav.top()!.id)
    await t.run(() => t.nav.push('/pages/member/wallet/cash'))
    layer(t.nav, 'cash rules', closed, t.nav.top()!.id)
    layer(t.nav, 'dialog', closed)

    // The dialog was opened last and has no owner, so it goes first. The next search takes the
    // popup owned by the top page and passes over the lottery popup, whose owner is covered.
    expect([t.nav.handleBack(how), t.nav.handleBack(how)]).toEqual(['closed', 'closed'])
    expect(closed).toEqual(['dialog', 'cash rules'])
    expect(t.paths().at(-1)).toBe('pages/member/wallet/cash')
  })

  it('with nothing open, the back key closes the page and Escape does nothing', async () => {
    const { t } = await onLottery()
    // Escape returns before the page's own back handlers are asked and before anything is popped.
    expect(t.nav.handleBack({ escape: true })).toBe('ignored')
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/choujiang'])
    await t.run(() => t.nav.handleBack())
    expect(t.paths()).toEqual(['pages/home/index'])
  })

  it('the uncovered page\'s popup closes once the page above has gone', async () => {
    const { t, closed } = await onLottery()
    layer(t.nav, 'lottery rules', closed, t.nav.top()!.id)
    await t.run(() => t.nav.push('/pages/member/wallet/cash'))
    // The lottery popup's owner is not on top here, so no layer matches and this back closes the
    // page.
    await t.run(() => t.nav.handleBack())
    expect(t.paths().at(-1)).toBe('pages/home/choujiang')
    expect(t.nav.handleBack()).toBe('closed')
    expect(closed).toEqual(['lottery rules'])
  })

  it('in a room a popup closes first; then the room keeps the back', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/gameroom/gametbj?id=102'))
    const room = t.nav.top()!
    room.life.onBackPress(() => true)
    const closed: string[] = []
    layer(t.nav, 'rules', closed, room.id)
    // Layers are tried before the room's handler, so the handler gets its say on the second back.
    expect([t.nav.handleBack(), t.nav.handleBack()]).toEqual(['closed', 'consumed'])
    expect(closed).toEqual(['rules'])
    expect(t.paths()).toHaveLength(2)
  })

  it('a popup only its own buttons close takes the back and stays', async () => {
    const { t, closed } = await onLottery()
    layer(t.nav, 'kick', closed, t.nav.top()!.id, true)
    // `closed` means a layer took the back, not that it went away: both calls hit the same popup
    // and the page is never reached.
    expect([t.nav.handleBack(), t.nav.handleBack()]).toEqual(['closed', 'closed'])
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/choujiang'])
  })

  it('the navigator\'s own back leaves a page with its popup open and closes no layer', async () => {
    const { t, closed } = await onLottery()
    layer(t.nav, 'dialog', closed)
    // `back` does not consult the layers, so the dialog's `close` is not called.
    await t.run(() => t.nav.back())
    expect(t.paths()).toEqual(['pages/home/index'])
    expect(closed).toEqual([])
  })
})

describe('opening an address', () => {
  // Matches a load event without a query. That suits the entry page, which is built from its bare
  // path.
  const built = (t: ReturnType<typeof tracked>, path: string) => t.events.includes(`${path.replace('pages/', '')}:load`)

  it.each([
    'pages/home/yaoqingreg?yqcode=JY10001',
    'pages/member/ucenter/signIn',
    'pages/member/ucenter/smslogin',
    'pages/member/ucenter/register',
    'pages/member/ucenter/register_pwd',
    'pages/member/ucenter/webview?type=agreement',
  ])('a cold start at %s, signed out, shows it over an entry page not yet built', async (address) => {
    const t = tracked({ signedIn: () => false })
    await t.run(() => t.nav.openAddress(address))
    expect(t.paths()).toEqual(['pages/home/index', address.split('?')[0]])
    expect(built(t, 'pages/home/index')).toBe(false)
    expect(t.events).toContain(`${address.split('?')[0]!.replace('pages/', '')}:show`)
    // Going back to it builds it then.
    await t.run(() => t.nav.back())
    // Going back takes home out of `held`, and the wiring pass then loads and shows it for the
    // first time.
    expect(t.events.slice(-2)).toEqual(['home/index:load', 'home/index:show'])
  })

  // Home is held back when two things are true together: the page opens without sign-in and nobody
  // is signed in. Each row breaks one of them. Home is loaded here but not shown, as it lies
  // covered.
  it.each([
    ['signed in, a page open to all', true, 'pages/home/yaoqingreg?yqcode=JY10001'],
    ['signed out, a page that needs the user', false, 'pages/home/vip'],
  ])('%s: the entry page beneath is built at once', async (_, signedIn, address) => {
    const t = tracked({ signedIn: () => signedIn })
    await t.run(() => t.nav.openAddress(address))
    expect(t.paths()).toEqual(['pages/home/index', address.split('?')[0]])
    expect(built(t, 'pages/home/index')).toBe(true)
  })

  it('the query reaches the page, decoded once', async () => {
    const t = tracked({ signedIn: () => false })
    await t.run(() => t.nav.openAddress('/pages/home/yaoqingreg?yqcode=JY%2010001'))
    expect(t.events).toContain('home/yaoqingreg:load{"yqcode":"JY 10001"}')
  })

  // A tab address first puts home on the stack and then switches, so home is left among the tabs
  // but not on the stack. The entry page's own query is dropped, since home is built from its
  // path.
  it.each([
    ['a tab page', 'pages/home/my', ['pages/home/my']],
    ['a path that is no page (it opens "页面不存在" over home)', 'pages/nowhere?x=1', ['pages/home/index', 'pages/nowhere']],
    ['the entry page', 'pages/home/index?from=poster', ['pages/home/index']],
  ])('a cold start at %s', async (_, address, paths) => {
    const t = tracked({ signedIn: () => false })
    await t.run(() => t.nav.openAddress(address))
    expect(t.paths()).toEqual(paths)
  })

  it('a link while the app runs pushes its page, switches to its tab, and ignores a path that is no page', async () => {
    const t = tracked({ signedIn: () => true })
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.openAddress('/pages/home/yaoqingreg?yqcode=JY10001'))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/yaoqingreg'])
    // Differs from calling `push` with the same path, which would open it: a running app drops an
    // unknown address before pushing.
    await t.run(() => t.nav.openAddress('/pages/nowhere'))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/home/yaoqingreg'])
    await t.run(() => t.nav.openAddress('/pages/chongzhi/index'))
    expect(t.paths()).toEqual(['pages/chongzhi/index'])
  })
})

describe('one room per machine', () => {
  const resume = '/pages/gameroom/gameroom?id=202&position=2&playid=8&gameinfo=%7B%7D'
  // The queries of the room pages, bottom first, so a duplicate room would show as a second item.
  const rooms = (t: ReturnType<typeof tracked>) => t.nav.state.stack.filter((e) => e.page.room).map((e) => e.query)

  it('a running play\'s address takes over the room a link opened without it', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress('/pages/gameroom/gameroom?id=202'))
    // The room is already on top, so no page is closed. It has no `playid` and the address brings
    // one, so the entry is replaced, which unloads the old one without a hide.
    await t.run(() => t.nav.push(resume))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/gameroom/gameroom'])
    expect(rooms(t)).toEqual([{ id: '202', position: '2', playid: '8', gameinfo: '{}' }])
    // The onlooker's copy is gone, not hidden.
    expect(t.events.filter((e) => e.startsWith('gameroom/gameroom:'))).toEqual([
      'gameroom/gameroom:load{"id":"202"}',
      'gameroom/gameroom:show',
      'gameroom/gameroom:unload',
      'gameroom/gameroom:load{"id":"202","position":"2","playid":"8","gameinfo":"{}"}',
      'gameroom/gameroom:show',
    ])
  })

  it.each([
    ['the onlooker\'s address', '/pages/gameroom/gameroom?id=202'],
    ['the play\'s address again', resume],
  ])('%s for the room of a running play goes back to that room, closing the pages over it', async (_, address) => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push(resume))
    const room = t.nav.top()!
    await t.run(() => t.nav.push('/pages/chongzhi/chongzhiindex'))
    await t.run(() => t.nav.push(address))
    expect(t.paths()).toEqual(['pages/home/index', 'pages/gameroom/gameroom'])
    // Compares identity: the very same entry must come back, not a rebuilt one. It already has a
    // `playid`, so neither address replaces it; one page above is closed (3 - 1 - 1 = 1).
    expect(t.nav.top()).toBe(room)
  })

  // Rooms match on path and `id` together, so 202 and 203 share a page but not an entry.
  it('another machine\'s room opens as usual', async () => {
    const t = tracked()
    await t.run(() => t.nav.openAddress(''))
    await t.run(() => t.nav.push('/pages/gameroom/gameroom?id=202'))
    await t.run(() => t.nav.push('/pages/gameroom/gameroom?id=203'))
    expect(rooms(t).map((q) => q.id)).toEqual(['202', '203'])
  })
})
