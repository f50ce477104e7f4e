import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { settingsFromEnv } from '../lib/settings'
import { DEMO, hallWithClockPerTest, startOn } from './machines-fixture'

describe('settings from the environment', () => {
  it.each([
    [{}, { port: 8080, host: '127.0.0.1', testControls: false, settings: {} }],
    [
      { PORT: '0', SIM_NOPLAYDJS: '45', SIM_WEIGUANDJS: '120', SIM_TEST_CONTROLS: '1' },
      { port: 0, host: '127.0.0.1', testControls: true, settings: { noplaydjs: 45, weiguandjs: 120 } },
    ],
    [{ PORT: '', SIM_NOPLAYDJS: '' }, { port: 8080, host: '127.0.0.1', testControls: false, settings: {} }],
    [{ SIM_LONG_LISTS: '1' }, { port: 8080, host: '127.0.0.1', testControls: false, settings: { longLists: true } }],
    [{ SIM_LONG_LISTS: '0' }, { port: 8080, host: '127.0.0.1', testControls: false, settings: {} }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected)
  })

  it.each([
    [{ SIM_NOPLAYDJS: '60s' }, 'SIM_NOPLAYDJS'],
    [{ SIM_WEIGUANDJS: '-5' }, 'SIM_WEIGUANDJS'],
    [{ SIM_NOPLAYDJS: '0' }, 'SIM_NOPLAYDJS'],
    [{ PORT: '80000' }, 'PORT'],
    [{ PORT: 'abc' }, 'PORT'],
    [{ SIM_TEST_CONTROLS: 'yes' }, 'SIM_TEST_CONTROLS'],
    [{ SIM_LONG_LISTS: 'true' }, 'SIM_LONG_LISTS'],
  ])('refuses %j, naming the variable', (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(name)
  })

  it('refuses a hall built with knobs that are not whole seconds', async () => {
    await expect(buildApp({ settings: { noplaydjs: Number('abc') } })).rejects.toThrow('noplaydjs')
  })
})

describe('control bodies', () => {
  const h = hallWithClockPerTest()
  const post = (url: string, payload: unknown) => h.app.inject({ method: 'POST', url, payload: payload as object })

  it.each([
    [{ noplaydjs: 'abc' }, 'noplaydjs'],
    [{ noplaydjs: '60s' }, 'noplaydjs'],
    [{ weiguandjs: 30, noplaydjs: -1 }, 'noplaydjs'],
    [{ weiguandjs: 1.5 }, 'weiguandjs'],
    [{ noplayjds: 30 }, 'noplayjds'],
  ])('refuses settings %j as a whole and keeps plays running', async (body, field) => {
    const playId = await startOn(h, 102)
    const res = await post('/__sim/settings', body)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain(field)
    expect(h.app.sim.settings).toMatchObject({ weiguandjs: 180, noplaydjs: 60 })
    h.advance(30_000)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(200)
    expect((await h.call('POST', 'index/getbili', { gameid: 102 })).body.data.noplaydjs).toBe(60)
  })

  it('applies good settings, given as numbers or digits', async () => {
    const res = await post('/__sim/settings', { weiguandjs: 30, noplaydjs: '45' })
    expect(res.statusCode).toBe(200)
    expect(h.app.sim.settings).toMatchObject({ weiguandjs: 30, noplaydjs: 45 })
  })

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
    for (let i = 0; i < 3; i++) codes.push((await h.call('POST', 'index/getuserinfo', { userid: DEMO.id })).body.code)
    expect(codes).toEqual([9001, 9001, 200])
  })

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
    const res = await post('/__sim/machine/103', { status: -1, jackpot: true })
    expect(res.statusCode).toBe(409)
    expect((await h.call('GET', 'game/info', { roomId: 103 })).body.code).toBe(200)
  })

  it('refuses a log query with an unreadable since', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/__sim/log?since=yesterday' })).statusCode).toBe(400)
    expect((await h.app.inject({ method: 'GET', url: '/__sim/log?since=0' })).statusCode).toBe(200)
  })
})
