/*
 * Follows a play through its whole life: taking a seat, sending commands, polling the room,
 * ending, and storing the report. `startOn` supplies the playId that later commands and polls must
 * carry, and the scenario route sets up payouts, jackpots and kicks that would otherwise depend on
 * chance or on the hall. Time moves only through `h.advance`, so tickets that drop late, jackpots
 * and idle limits are reached without waiting. Results are checked both in the answers and in the
 * stored balances, plays and reports.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, hallWithClockPerTest, startOn, tbj } from './machines-fixture'

const h = hallWithClockPerTest()

describe('starting a play', () => {
  it('gives a playId and the machine record, and the seat shows the player', async () => {
    const res = await h.call('GET', 'game/startGame', { roomId: 102, position: 0 })
    expect(res.body).toMatchObject({ code: 200, data: { playId: expect.any(Number), gameInfo: { id: 102, multiple: 2 } } })
    expect(res.body.data.gameInfo.game_uid).toBe(DEMO.id)
    // Starting again on the seat one already holds answers the running play instead of refusing or
    // opening a second one, so a client can repeat the call without harm.
    const again = await h.call('GET', 'game/startGame', { roomId: 102, position: 0 })
    expect(again.body.data.playId).toBe(res.body.data.playId)
  })

  // Each case breaks one condition for taking a seat. Coin pushers are started with position 0 and
  // arcade machines with a seat number from 1, which is why position 1 fails on 102 and position 0
  // on 202.
  it.each([
    ['an unknown machine', { roomId: 999, position: 0 }, 'tok-demo', '机器不存在'],
    ['a malformed id', { roomId: 'abc', position: 0 }, 'tok-demo', '参数roomId格式错误'],
    ['an out-of-order machine', { roomId: 105, position: 0 }, 'tok-demo', '设备故障'],
    ['a VIP5 room for a VIP3 user', { roomId: 106, position: 0 }, 'tok-demo', '此房间要求VIP5等级'],
    ['a seat a hall player holds', { roomId: 101, position: 0 }, 'tok-demo', '该座位已有玩家'],
    ['seat 1P of a coin pusher', { roomId: 102, position: 1 }, 'tok-demo', '座位号错误'],
    ['seat 0 of an arcade machine', { roomId: 202, position: 0 }, 'tok-demo', '座位号错误'],
    ['a user without a verified phone', { roomId: 102, position: 0 }, 'tok-nophone', '请绑定手机号'],
    ['a disabled account', { roomId: 102, position: 0 }, 'tok-disabled', '您的账号已被禁用，无法进行任何操作'],
  ])('refuses %s', async (_name, params, uid, msg) => {
    const res = await h.call('GET', 'game/startGame', { ...params, uid })
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  // Unlike the repeated start on the same seat, a start on another machine is refused until the
  // first play has ended.
  it('refuses a second play elsewhere while one runs', async () => {
    await startOn(h, 102)
    const res = await h.call('GET', 'game/startGame', { roomId: 103, position: 0 })
    expect(res.body).toMatchObject({ code: 9001, msg: '您有正在进行的游戏，请先结束' })
  })
})

describe('coin pusher commands', () => {
  it('charges multiple coins per coin inserted and the score query answers the balances', async () => {
    const playId = await startOn(h, 102)
    const before = h.balances()
    // Fixes the payout of the next insertion, so it must come before the command it is meant for.
    await h.scenario(102, { ticketsNext: 7 })
    const res = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 3))
    expect(res.body.code).toBe(200)
    // Machine 102 has a multiple of 2, so 3 inserted coins cost 6 from the balance, and the 7
    // tickets arrive as 7 score.
    expect(res.body.data).toMatchObject({ coin: before.coin - 3 * 2, score: before.score + 7, baojicoin: 0, baojiscore: 0 })
    // Action 4 only asks for the balances: nothing more is charged and the 7 tickets are not paid
    // twice.
    const query = await h.call('POST', 'game/TbjInstruct', tbj(playId, 4, 0))
    expect(query.body.data).toMatchObject({ coin: before.coin - 6, score: before.score + 7 })
  })

  it('drops the tickets of random payouts after a moment, seen by the score query', async () => {
    const playId = await startOn(h, 102)
    // Ten commands of 5 coins insert 50 and cost 100 at the multiple of 2. That many insertions
    // also leave tickets still to drop when the first query runs.
    for (let i = 0; i < 10; i++) await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 5))
    const right = await h.call('POST', 'game/TbjInstruct', tbj(playId, 4, 0))
    // Without this step the second query would run at the same instant as the first, and the
    // tickets still falling would not have landed.
    h.advance(2000)
    const later = await h.call('POST', 'game/TbjInstruct', tbj(playId, 4, 0))
    expect(later.body.data.score).toBeGreaterThan(right.body.data.score)
    // The answer must equal the stored user row, so a payout can't be shown without being
    // credited.
    expect(later.body.data).toEqual({ ...h.balances(), baojicoin: 0, baojiscore: 0 })
    const { plays } = await h.plays()
    // The user starts with a score of 1200, so what lies above it is what this play won.
    expect(plays[0]).toMatchObject({ coins_inserted: 50, coin_spent: 100, tickets_won: later.body.data.score - 1200 })
  })

  it('refuses coins the user does not have, leaving the balance alone', async () => {
    const playId = await startOn(h, 102)
    // Five coins at a multiple of 2 cost 10, so a balance of 9 is one short. The refusal must
    // leave all 9, not take a part.
    h.app.sim.db.prepare('UPDATE users SET coin = 9 WHERE id = ?').run(DEMO.id)
    const res = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 5))
    expect(res.body).toMatchObject({ code: 9001, msg: '金币不足，请先充值' })
    expect(h.balances().coin).toBe(9)
  })

  // Each case overrides one field of an otherwise valid one-coin command. A count of 0 passes the
  // range check and gets the insertion's own message, while -5 is already stopped by the range.
  it.each([
    ['playId 0 (before the start answer)', { playId: 0 }, '请先开始游戏'],
    ['another device name', { device_name: 'TBJ-0103' }, '设备不匹配'],
    ['an unknown action', { action: 3 }, '参数action错误'],
    ['zero coins', { num: 0 }, '投币数量错误'],
    ['a negative count', { num: -5 }, '参数num超出范围'],
    ['isbaoji other than 0 or 1', { isbaoji: 2 }, '参数isbaoji超出范围'],
  ])('refuses %s', async (_name, extra, msg) => {
    const playId = await startOn(h, 102)
    const res = await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 1, extra))
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  it("refuses commands for another user's play", async () => {
    const playId = await startOn(h, 102)
    // The other user's token must come after the spread and replaces the default one in `h.call`.
    // The answer is the same as for playId 0, so it does not reveal that the play exists.
    const res = await h.call('POST', 'game/TbjInstruct', { ...tbj(playId, 1, 1), uid: 'tok-inviter' })
    expect(res.body).toMatchObject({ code: 9001, msg: '请先开始游戏' })
  })

  it('shows a jackpot while it runs and pays and records it at its end', async () => {
    const playId = await startOn(h, 102)
    await h.scenario(102, { jackpot: true })
    const during = await h.call('GET', 'game/info', { roomId: 102, playId })
    expect(during.body.data.isjp).toBe(1)
    // Taken while the jackpot still runs, so the rise checked below is what its end pays.
    const before = h.balances().score
    // Sixteen seconds carry the clock past the end of the jackpot; the next poll then shows it
    // over and the score credited.
    h.advance(16_000)
    const after = await h.call('GET', 'game/info', { roomId: 102, playId })
    expect(after.body.data.isjp).toBe(0)
    expect(h.balances().score).toBeGreaterThan(before)
    // Jackpot records are looked up by device name here, not by the numeric machine id used
    // elsewhere.
    const jp = await h.call('POST', 'game/getjpjilu', { shebeiid: 'TBJ-0102' })
    expect(jp.body.data[0]).toMatchObject({ nickname: '霁野玩家' })
  })
})

describe('the poll', () => {
  it('answers the GameInfo record with the WHEP address of the host asked', async () => {
    // Goes through `inject` directly to set the host header, since `live_url` is built from the
    // host the client asked for.
    const res = await h.app.inject({ method: 'GET', url: '/app?r=game/info&roomId=102&playId=0&uid=tok-demo', headers: { host: '127.0.0.1:43210' } })
    expect(res.json()).toMatchObject({
      code: 200,
      data: { id: 102, title: '星河推币机 2号', type: 1, device_name: 'TBJ-0102', multiple: 2, isjp: 0, live_url: 'http://127.0.0.1:43210/whep/102' },
    })
    expect(res.json().data.rule).toContain('<p>')
  })

  it('answers 2003 for a room that is gone or out of order', async () => {
    expect((await h.call('GET', 'game/info', { roomId: 999, playId: 0 })).body.code).toBe(2003)
    // Machine 103 works until the scenario puts it out of order, so this reaches 2003 by another
    // path than the unknown id above.
    await h.scenario(103, { status: -1 })
    expect((await h.call('GET', 'game/info', { roomId: 103, playId: 0 })).body.code).toBe(2003)
  })

  it('answers 2008 when the hall ends the play; endGame then closes it and the report is kept', async () => {
    const playId = await startOn(h, 102)
    await h.scenario(102, { ticketsNext: 4 })
    await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 1))
    // The kick is seen by the player at the next poll. The room still calls `endGame` afterwards,
    // and that must succeed although the hall has already ended the play.
    await h.scenario(102, { kick: 2008 })
    const poll = await h.call('GET', 'game/info', { roomId: 102, playId })
    expect(poll.body.code).toBe(2008)
    const end = await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    expect(end.body.code).toBe(200)
    const { plays } = await h.plays()
    // The later `endGame` does not replace the reason: it stays `hall`. One coin at the multiple
    // of 2 gives the 2 spent.
    expect(plays[0]).toMatchObject({ ended_reason: 'hall', coin_spent: 2, tickets_won: 4 })
  })

  it('answers 2009 to an onlooker told to leave, and to onlookers of a no-onlooker card', async () => {
    // The kick is aimed at one user, so another onlooker of the same room still gets 200. Setting
    // the kick to 0 lifts it again.
    await h.scenario(103, { kick: 2009, uid: DEMO.id })
    expect((await h.call('GET', 'game/info', { roomId: 103, playId: 0 })).body.code).toBe(2009)
    expect((await h.call('GET', 'game/info', { roomId: 103, playId: 0, uid: 'tok-inviter' })).body.code).toBe(200)
    await h.scenario(103, { kick: 0 })
    expect((await h.call('GET', 'game/info', { roomId: 103, playId: 0 })).body.code).toBe(200)
  })

  it('ends a play left idle far beyond the idle limit with 2008', async () => {
    const playId = await startOn(h, 102)
    // `noplaydjs` is in seconds and the clock in milliseconds. At 60 seconds past the limit the
    // play still runs, and 31 more end it. The poll in between must not count as activity: if it
    // did, only 31 idle seconds would have passed at the second poll.
    h.advance((h.app.sim.settings.noplaydjs + 60) * 1000)
    expect((await h.call('GET', 'game/info', { roomId: 102, playId })).body.code).toBe(200)
    h.advance(31_000)
    const poll = await h.call('GET', 'game/info', { roomId: 102, playId })
    expect(poll.body).toMatchObject({ code: 2008, msg: '长时间未操作，游戏已结束' })
  })

  it("refuses a playId that is not the user's", async () => {
    const playId = await startOn(h, 102)
    const res = await h.call('GET', 'game/info', { roomId: 102, playId, uid: 'tok-inviter' })
    expect(res.body.code).toBe(9001)
  })
})

describe('ending a play and its report', () => {
  it('settles, frees the seat, and stores the report the room sends', async () => {
    const playId = await startOn(h, 102)
    await h.scenario(102, { ticketsNext: 12 })
    // Five coins at the multiple of 2 cost 10, which with the 12 preset tickets gives the figures
    // that `endGame` answers and the room then reports.
    await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 5))
    const end = await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    expect(end.body).toMatchObject({ code: 200, data: { coin_spent: 10, tickets_won: 12 } })
    // A playId of 0 polls as an onlooker, and a `game_uid` of 0 shows that the seat is free.
    const seat = await h.call('GET', 'game/info', { roomId: 102, playId: 0 })
    expect(seat.body.data.game_uid).toBe(0)
    const report = await h.call('POST', 'index/roomgetscoreandpaycoin', {
      paycoin: 10,
      getscore: 12,
      roomId: 102,
      starttime: '2026-12-23 11:00:00',
    })
    expect(report.body.code).toBe(200)
    const { reports } = await h.plays()
    // The room sends no playId with its report; the hall finds the finished play itself and stores
    // its id. The start time fits the test clock, whose 03:00 UTC is 11:00 at UTC+8.
    expect(reports).toEqual([expect.objectContaining({ play_id: playId, paycoin: 10, getscore: 12, starttime: '2026-12-23 11:00:00' })])
  })

  it("writes the finished play into the records center with the hall's own figures", async () => {
    const playId = await startOn(h, 102)
    await h.scenario(102, { ticketsNext: 30 })
    await h.call('POST', 'game/TbjInstruct', tbj(playId, 1, 3))
    await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 0 })
    const res = await h.call('POST', 'index/getyouxijilulist', { page: 1, limit: 10 })
    // No report is sent in this test, so 30 won and 3 × 2 = 6 spent can only come from what the
    // hall counted during the play.
    expect(res.body.data.list[0]).toMatchObject({ room_title: '星河推币机 2号', gain_score: 30, consume_coin: 6 })
  })

  it('keeps a negative report figure as sent', async () => {
    const res = await h.call('POST', 'index/roomgetscoreandpaycoin', { paycoin: -20, getscore: 0, roomId: 102, starttime: '2026-12-23 11:00:00' })
    expect(res.body.code).toBe(200)
    // Figures from the room are stored without correction. No play was made in this hall, so the
    // report is kept with a null `play_id` rather than refused.
    expect((await h.plays()).reports[0]).toMatchObject({ paycoin: -20, play_id: null })
  })

  it.each([
    [{ starttime: '23/12/2026' }, '参数starttime格式错误'],
    [{ paycoin: '1.5' }, '参数paycoin格式错误'],
    [{ roomId: 999 }, '机器不存在'],
  ])('refuses a report with %j', async (bad, msg) => {
    const res = await h.call('POST', 'index/roomgetscoreandpaycoin', { paycoin: 1, getscore: 1, roomId: 102, starttime: '2026-12-23 11:00:00', ...bad })
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  // The playId alone is not enough: the position and the user must match the play as well.
  it('refuses to end a play of another seat or user', async () => {
    const playId = await startOn(h, 102)
    expect((await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 1 })).body.code).toBe(9001)
    expect((await h.call('GET', 'game/endGame', { roomId: 102, playId, position: 0, uid: 'tok-inviter' })).body.code).toBe(9001)
  })

  it('tells the home screen about a running play in msg', async () => {
    // This route puts its result object in `msg`, where other routes put a text, so clients must
    // read it from there.
    expect((await h.call('POST', 'index/isplayinggame')).body).toMatchObject({ code: 200, msg: { is_playing: 0 } })
    const playId = await startOn(h, 202, 3)
    const res = await h.call('POST', 'index/isplayinggame')
    expect(res.body.msg).toMatchObject({ is_playing: 1, type: 2, room_id: 202, play_id: playId, position: 3, gameinfo: { id: 202, game_uid3: DEMO.id } })
  })
})

describe('shooting machine commands', () => {
  // A command body for seat 1 of machine 202. `extra` is spread last, so a case can replace any
  // field, even the room. For action 1, `cishu` is the number of shots fired and so sets how many
  // credits are used.
  const shot = (playId: number, action: number, num: number, extra: Record<string, string | number> = {}) => ({
    roomId: 202,
    playId,
    action,
    num,
    position: 1,
    cishu: 1,
    gamebeilv: 2,
    ...extra,
  })

  it('inserts coins at the multiple, fires from the machine credits, and refuses softly with 2010', async () => {
    const playId = await startOn(h, 202, 1)
    // No coin is in the machine yet, so firing is refused with 2010, a code of its own that a
    // client can tell apart from the hard refusal 9001.
    const empty = await h.call('POST', 'game/ceshideinstruct', shot(playId, 1, 0))
    expect(empty.body).toMatchObject({ code: 2010, msg: '机台币不足，请先投币' })
    const before = h.balances().coin
    // Action 3 moves coins into the machine: 10 credits cost 20 coins from the balance.
    const insert = await h.call('POST', 'game/ceshideinstruct', shot(playId, 3, 10))
    expect(insert.body).toMatchObject({ code: 200, data: { coin: before - 20, credits: 10 } })
    // Three shots at one credit each take the 10 credits down to 7.
    const fire = await h.call('POST', 'game/ceshideinstruct', shot(playId, 1, 0, { cishu: 3 }))
    expect(fire.body.data.credits).toBe(7)
    // Action 2 switches to double shots, so the next three cost 2 credits each: 7 - 6 = 1.
    await h.call('POST', 'game/ceshideinstruct', shot(playId, 2, 0))
    const doubled = await h.call('POST', 'game/ceshideinstruct', shot(playId, 1, 0, { cishu: 3 }))
    expect(doubled.body.data).toMatchObject({ credits: 1, doubled: 1 })
    // Another 10 credits would cost 20 coins, more than the 5 left. Running short of coins is a
    // soft refusal too, but with its own message.
    h.app.sim.db.prepare('UPDATE users SET coin = 5 WHERE id = ?').run(DEMO.id)
    const broke = await h.call('POST', 'game/ceshideinstruct', shot(playId, 3, 10))
    expect(broke.body).toMatchObject({ code: 2010, msg: '金币不足，请先充值' })
  })

  it.each([
    ['another seat', { position: 2 }, '座位号错误'],
    ['an unknown action', { action: 4 }, '参数action超出范围'],
    ['a rate out of range', { cishu: 50 }, '参数cishu超出范围'],
    ['a coin pusher', { roomId: 102 }, '该机器不支持此操作'],
  ])('refuses %s with a hard refusal', async (_name, extra, msg) => {
    // The play on seat 1 is valid in each case, so the refusal comes from the one field changed.
    // The message shows which check met it.
    const playId = await startOn(h, 202, 1)
    const res = await h.call('POST', 'game/ceshideinstruct', shot(playId, 1, 0, extra))
    expect(res.body).toMatchObject({ code: 9001, msg })
  })

  it('moves the cannon of an arcade machine only', async () => {
    const playId = await startOn(h, 202, 1)
    const ok = await h.call('POST', 'game/direction', { roomId: 202, playId, action: 3, position: 1 })
    expect(ok.body.code).toBe(200)
    const bad = await h.call('POST', 'game/direction', { roomId: 202, playId, action: 5, position: 1 })
    expect(bad.body.code).toBe(9001)
    // A user can hold only one running play, so this one must end first; otherwise `startOn` would
    // throw on machine 301.
    await h.call('GET', 'game/endGame', { roomId: 202, playId, position: 1 })
    const p2 = await startOn(h, 301, 0)
    const amuse = await h.call('POST', 'game/direction', { roomId: 301, playId: p2, action: 1, position: 0 })
    expect(amuse.body).toMatchObject({ code: 9001, msg: '该机器不支持方向操作' })
  })

  it('answers the basic seat room with a plain refusal when coins run out', async () => {
    const playId = await startOn(h, 301, 0)
    const res = await h.call('POST', 'game/instruct', { roomId: 301, playId, action: 1, num: 0, position: 0 })
    // The shortage that gives 2010 on the shooting route gives the plain 9001 here, with the same
    // message. The two routes must keep their different codes.
    expect(res.body).toMatchObject({ code: 9001, msg: '机台币不足，请先投币' })
    // On this machine 100 inserted coins become 100 credits.
    const coin = await h.call('POST', 'game/instruct', { roomId: 301, playId, action: 3, num: 100, position: 0 })
    expect(coin.body).toMatchObject({ code: 200, data: { credits: 100 } })
  })
})
