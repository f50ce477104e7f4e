/*
 * Checks that simulator settings are read strictly wherever they come in: from environment
 * variables, from the options of buildApp and from the control endpoints under /__sim. The
 * environment cases call settingsFromEnv directly; the others send requests to a hall from the
 * fixture helpers. A refusal has to name the offending field, and most refusal cases then read the
 * hall back to show that nothing moved. The last group sets pageRows and walks three list routes
 * page by page against a list read beforehand.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { settingsFromEnv } from '../lib/settings'
import { call, hallPerTest } from './helpers'
import { DEMO, hallWithClockPerTest, startOn } from './machines-fixture'

describe('settings from the environment', () => {
  // An empty text counts as unset: PORT '' gives the default 8080, while PORT '0' is a real value
  // and stays 0. A flag of '0' leaves no key in settings at all.
  it.each([
    [{}, { port: 8080, host: '127.0.0.1', testControls: false, consoleRemote: false, settings: {} }],
    [
      { PORT: '0', SIM_NOPLAYDJS: '45', SIM_WEIGUANDJS: '120', SIM_TEST_CONTROLS: '1' },
      { port: 0, host: '127.0.0.1', testControls: true, consoleRemote: false, settings: { noplaydjs: 45, weiguandjs: 120 } },
    ],
    [{ PORT: '', SIM_NOPLAYDJS: '' }, { port: 8080, host: '127.0.0.1', testControls: false, consoleRemote: false, settings: {} }],
    [
      { HOST: '0.0.0.0', SIM_TEST_CONTROLS: '1', SIM_CONSOLE_REMOTE: '1' },
      { port: 8080, host: '0.0.0.0', testControls: true, consoleRemote: true, settings: {} },
    ],
    [
      { SIM_CAMERA_VIEWERS: '8', SIM_HALL_VIEWERS: '50', SIM_CAMERA_FRAME_CLOCK: '1' },
      { port: 8080, host: '127.0.0.1', testControls: false, consoleRemote: false, settings: { cameraViewers: 8, hallViewers: 50, cameraFrameClock: true } },
    ],
    [{ SIM_LONG_LISTS: '1' }, { port: 8080, host: '127.0.0.1', testControls: false, consoleRemote: false, settings: { longLists: true } }],
    [{ SIM_LONG_LISTS: '0' }, { port: 8080, host: '127.0.0.1', testControls: false, consoleRemote: false, settings: {} }],
  ])('reads %j', (env, expected) => {
    // toEqual ignores keys whose value is undefined, so this doesn't tell a missing setting from
    // one set to undefined.
    expect(settingsFromEnv(env)).toEqual(expected)
  })

  // '60s' begins with digits, so a lenient parse such as parseInt would quietly make it 60. 80000
  // is all digits but above the highest port, 65535. Flags take neither 'yes', 'true' nor 'on'.
  it.each([
    [{ SIM_NOPLAYDJS: '60s' }, 'SIM_NOPLAYDJS'],
    [{ SIM_WEIGUANDJS: '-5' }, 'SIM_WEIGUANDJS'],
    [{ SIM_NOPLAYDJS: '0' }, 'SIM_NOPLAYDJS'],
    [{ PORT: '80000' }, 'PORT'],
    [{ PORT: 'abc' }, 'PORT'],
    [{ SIM_TEST_CONTROLS: 'yes' }, 'SIM_TEST_CONTROLS'],
    [{ SIM_CONSOLE_REMOTE: 'true' }, 'SIM_CONSOLE_REMOTE'],
    [{ SIM_CAMERA_VIEWERS: 'many' }, 'SIM_CAMERA_VIEWERS'],
    [{ SIM_HALL_VIEWERS: '-1' }, 'SIM_HALL_VIEWERS'],
    [{ SIM_CAMERA_FRAME_CLOCK: 'on' }, 'SIM_CAMERA_FRAME_CLOCK'],
    [{ SIM_LONG_LISTS: 'true' }, 'SIM_LONG_LISTS'],
  ])('refuses %j, naming the variable', (env, name) => {
    // toThrow with a text looks for it inside the message, so the wording around the variable name
    // is free to change.
    expect(() => settingsFromEnv(env)).toThrow(name)
  })

  it('refuses a hall built with knobs that are not whole seconds', async () => {
    // Number('abc') is NaN, which the compiler accepts as a number, so only a check at run time
    // can refuse it.
    await expect(buildApp({ settings: { noplaydjs: Number('abc') } })).rejects.toThrow('noplaydjs')
  })
})

describe('control bodies', () => {
  const h = hallWithClockPerTest()
  // The cast lets badly typed bodies past the compiler, and inject hands them to the app without
  // opening a socket.
  const post = (url: string, payload: unknown) => h.app.inject({ method: 'POST', url, payload: payload as object })

  // In the third row weiguandjs is good and noplaydjs is not; applying fields one by one would
  // leave 30 behind. The last row misspells the key, and the error must show it as it was sent.
  it.each([
    [{ noplaydjs: 'abc' }, 'noplaydjs'],
    [{ noplaydjs: '60s' }, 'noplaydjs'],
    [{ weiguandjs: 30, noplaydjs: -1 }, 'noplaydjs'],
    [{ weiguandjs: 1.5 }, 'weiguandjs'],
    [{ noplayjds: 30 }, 'noplayjds'],
  ])('refuses settings %j as a whole and keeps plays running', async (body, field) => {
    // The play starts before the bad body is posted, so the later read covers a play that was
    // already running.
    const playId = await startOn(h, 102)
    const res = await post('/__sim/settings', body)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain(field)
    expect(h.app.sim.settings).toMatchObject({ weiguandjs: 180, noplaydjs: 60 })
    // This spends 30 of the 60 seconds of noplaydjs, so the play must still answer 200 if the old
    // value holds.
    h.advance(30_000)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(200)
    expect((await h.call('POST', 'index/getbili', { gameid: 102 })).body.data.noplaydjs).toBe(60)
  })

  it('applies good settings, given as numbers or digits', async () => {
    // The text '45' must be stored as the number 45; toMatchObject would fail on the text.
    const res = await post('/__sim/settings', { weiguandjs: 30, noplaydjs: '45' })
    expect(res.statusCode).toBe(200)
    expect(h.app.sim.settings).toMatchObject({ weiguandjs: 30, noplaydjs: 45 })
  })

  // Each row breaks one field of a fault, and the second column is the name that the error must
  // contain. Zero times is refused too.
  it.each([
    [{ route: 'index/getuserinfo', kind: 'code', times: 'abc' }, 'times'],
    [{ route: 'index/getuserinfo', kind: 'code', times: 0 }, 'times'],
    [{ route: 'index/getuserinfo', kind: 'delay', ms: 'long' }, 'ms'],
    [{ route: 'index/getuserinfo', kind: 'explode' }, 'kind'],
    [{ route: 'index/nosuchroute', kind: 'code' }, 'route'],
    [{ kind: 'code' }, 'route'],
    [{ route: 'index/getuserinfo', kind: 'code', code: '9001x' }, 'code'],
  ])('refuses fault %j', async (body, field) => {
    const res = await post('/__sim/fault', body)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain(field)
    expect(h.app.sim.faults.size).toBe(0)
  })

  it('clears a fault after the given number of requests', async () => {
    expect((await post('/__sim/fault', { route: 'index/getuserinfo', kind: 'code', code: 9001, times: '2' })).statusCode).toBe(200)
    const codes = []
    // The requests go one after another because each uses up one of the two counted faults: 9001,
    // 9001, then the normal 200.
    for (let i = 0; i < 3; i++) codes.push((await h.call('POST', 'index/getuserinfo', { userid: DEMO.id })).body.code)
    expect(codes).toEqual([9001, 9001, 200])
  })

  // A kick of 2008 is refused as a text, yet as a number it gets far enough for the bad uid to be
  // the field named. The last row puts a bad kick beside a status, which must not be applied on
  // its own.
  it.each([
    [{ kick: 2005 }, 'kick'],
    [{ kick: '2008' }, 'kick'],
    [{ status: 'broken' }, 'status'],
    [{ ticketsNext: -3 }, 'ticketsNext'],
    [{ jackpot: 'yes' }, 'jackpot'],
    [{ kick: 2008, uid: 'me' }, 'uid'],
    [{ kick: 2008, uid: 99999 }, 'uid'],
    [{ msg: 'hello' }, 'msg'],
    [{ status: -1, kick: 2002 }, 'kick'],
  ])('refuses machine scenario %j without changing the machine', async (body, field) => {
    const playId = await startOn(h, 102)
    const res = await post('/__sim/machine/102', body)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain(field)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(200)
  })

  it('refuses a jackpot without a player before it changes the machine', async () => {
    // No play is started on 103, so the jackpot has nobody to go to. The 409 must come before
    // status -1 is applied, which the next read shows by still answering 200.
    const res = await post('/__sim/machine/103', { status: -1, jackpot: true })
    expect(res.statusCode).toBe(409)
    expect((await h.call('GET', 'game/info', { roomId: 103 })).body.code).toBe(200)
  })

  it('refuses a log query with an unreadable since', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/__sim/log?since=yesterday' })).statusCode).toBe(400)
    // A numeric since passes, so the 400 above is about the text and not the route.
    expect((await h.app.inject({ method: 'GET', url: '/__sim/log?since=0' })).statusCode).toBe(200)
  })
})

describe('short pages (pageRows)', () => {
  const hall = hallPerTest()
  type Lister = (page: number) => Record<string, string | number>
  // Some routes answer a bare array and others a record with the rows under list; this lets one
  // test walk both.
  const rowsOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : (data as { list: unknown[] }).list)

  it.each<[string, Lister]>([
    ['index/getFenxiaoList', (page) => ({ uid: 'tok-inviter', page, limit: 10 })],
    ['friends/friendList', (page) => ({ uid: 'tok-inviter', page, limit: 10, selectIndex: 1 })],
    ['ucenter/walletList', (page) => ({ uid: 'tok-inviter', page, state: 0, type: 'cash' })],
  ])('%s answers pages of the hall’s size that together hold every row once, then an empty page', async (route, params) => {
    for (const amount of ['10', '20', '30']) await call(hall.app, 'POST', 'ucenter/pushCash', { uid: 'tok-inviter', cashType: 0, amount })
    // The whole list has to be read before pageRows becomes 1, since after that page 1 holds a
    // single row.
    const whole = await call(hall.app, 'POST', route, params(1))
    const all = rowsOf(whole.body.data)
    expect(all.length).toBeGreaterThan(1)
    const res = await hall.app.inject({ method: 'POST', url: '/__sim/settings', payload: { pageRows: 1 } })
    expect(res.statusCode).toBe(200)
    const walked: unknown[] = []
    // Only an empty page ends the walk. With three rows, pages 1 to 3 bring one row each and page
    // 4 stops the loop.
    for (let page = 1; ; page++) {
      const answer = await call(hall.app, 'POST', route, params(page))
      const rows = rowsOf(answer.body.data)
      if (rows.length === 0) break
      expect(rows).toHaveLength(1)
      // A list paged by its total still counts every row.
      if (!Array.isArray(answer.body.data)) expect(answer.body.data.total).toBe(whole.body.data.total)
      walked.push(...rows)
    }
    // Comparing in order catches a row that is skipped, repeated or moved between pages.
    expect(walked).toEqual(all)
  })

  // 0 and 51 are whole numbers outside the accepted range, and '3 rows' must not be read as 3.
  it.each([[0], [51], ['3 rows']])('refuses a page size of %j', async (pageRows) => {
    const res = await hall.app.inject({ method: 'POST', url: '/__sim/settings', payload: { pageRows } })
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain('pageRows')
  })
})
