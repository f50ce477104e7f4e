/*
 * Checks which texts and picture addresses the hall stores for display to others. The two checking
 * functions are tested directly, and the same table of unfit texts is then sent through the routes
 * that save nicknames and bullet comments, to show that these routes apply the check. Renaming
 * routes refuse an unfit name, whereas a WeChat login succeeds and gives the account another name.
 */
import { describe, expect, it } from 'vitest'
import { isPictureAddress, isShowableText } from '../lib/texts'
import { call, hallPerTest } from './helpers'

// Names and comments are shown to other users (rankings, rooms, bullet comments): they are stored only
// when they carry nothing that hides, breaks or reorders what others see.
const hall = hallPerTest()

/**
 * Each entry puts one unfit character among ordinary letters, so a refusal can come from nothing
 * else. The labels are more than test titles: the list for forms is filtered by the exact label of
 * the surrogate entry, so renaming it would let that entry back in.
 */
const UNFIT = [
  ['NUL', 'ab\u0000cd'],
  ['a bell', 'ab\u0007cd'],
  ['a line break', 'ab\ncd'],
  ['DEL', 'ab\u007fcd'],
  ['a C1 control', 'ab\u0085cd'],
  ['the right-to-left override', '\u202Eabcd'],
  ['a left-to-right embedding', 'ab\u202Acd'],
  ['a bidi isolate', 'ab\u2067cd'],
  ['a right-to-left mark', 'ab\u200Fcd'],
  ['the line separator', 'ab\u2028cd'],
  ['a lone surrogate', 'ab\uD800cd'],
] as const
// A form field cannot carry a lone surrogate (the encoder sends U+FFFD); JSON can.
const UNFIT_IN_FORMS = UNFIT.filter(([name]) => name !== 'a lone surrogate')
/**
 * The family emoji is held together by U+200D, an invisible format character, so a rule that
 * refused all such characters would break it. The Arabic word reads right to left by its own
 * letters and needs no direction mark.
 */
const FIT = ['霁野玩家', '玩家 No.1', '👨‍👩‍👧小队', '❤️推币', 'شمس']

describe('the shown-text check', () => {
  it.each(UNFIT)('refuses %s', (_name, text) => {
    expect(isShowableText(text)).toBe(false)
  })
  it.each(FIT)('lets %s through', (text) => {
    expect(isShowableText(text)).toBe(true)
  })
})

/**
 * Reads the stored name from the table, since a response could report a refusal after the name had
 * been saved.
 */
const nickname = (id: number) => (hall.app.sim.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string }).nickname

describe('routes that store a name', () => {
  // Two routes call the field nickname and two newname; the function beside each route builds the
  // right body.
  const ROUTES = [
    ['ucenter/updateInfo', (v: string) => ({ nickname: v })],
    ['ucenter/changeusername', (v: string) => ({ nickname: v })],
    ['ucenter/changename', (v: string) => ({ newname: v })],
    ['ucenter/changenamegc', (v: string) => ({ newname: v })],
  ] as const

  it.each(ROUTES)('%s refuses every unfit name and stores a fit one', async (route, body) => {
    for (const [, text] of UNFIT_IN_FORMS) {
      const res = await call(hall.app, 'POST', route, { uid: 'tok-demo', ...body(text) })
      // The text is given as the failure message because the loop runs inside one test, whose
      // title does not tell which entry failed.
      expect(res.body.code, JSON.stringify(text)).toBe(9001)
      expect(JSON.stringify(res.body)).toContain('昵称包含不允许的字符')
    }
    // After all the refusals the demo user must still have the original name.
    expect(nickname(10001)).toBe('霁野玩家')
    expect((await call(hall.app, 'POST', route, { uid: 'tok-demo', ...body('👨‍👩‍👧小队') })).body.code).toBe(200)
  })

  it('refuses a lone surrogate sent as JSON', async () => {
    const res = await hall.app.inject({
      method: 'POST',
      url: '/app?r=ucenter/updateInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{"uid":"tok-demo","nickname":"ab\\ud800cd"}',
    })
    expect(res.json()).toMatchObject({ code: 9001, msg: '昵称包含不允许的字符' })
  })

  it('opens a WeChat account under its own name when the name sent is unfit', async () => {
    // The login needs this order: authorize yields a code for the identity, the next call
    // exchanges it, and oauthlogin then uses the same identity as its openid.
    const code = (await hall.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity: 'wx-rlo' } })).json<{ code: string }>().code
    await call(hall.app, 'POST', 'ucenter/ceshiwxaccess_token', { code })
    const res = await call(hall.app, 'POST', 'ucenter/oauthlogin', {
      openid: 'wx-rlo', nickname: '\u202Eevil', gender: 1, avatarUrl: '', province: '', type: 'weixin',
      model: 'm', vendor: 'v', deviceBrand: 'b', deviceId: 'd', yquserid: '',
    })
    expect(res.body.code).toBe(200)
    // The exact replacement name is left open; it has to pass the same check and must not be
    // empty.
    expect(isShowableText(res.body.data.nickname as string)).toBe(true)
    expect(res.body.data.nickname).not.toBe('')
  })
})

describe('bullet comments', () => {
  // The defaults form a valid comment and params is spread last, so a test overrides just the
  // field it is about and a refusal points to that field.
  const send = (params: Record<string, string>) => call(hall.app, 'POST', 'game/cundanmu', { uid: 'tok-demo', shebiid: 'TBJ-0101', text: '好厉害', ...params })

  // Covers dot segments written plainly and percent-encoded, paths outside the picture folders, a
  // query string, a backslash, and addresses with another scheme or none. A host in front does not
  // excuse a bad path.
  it.each([
    '/uploads/../../../etc/passwd',
    '/uploads/./a.png',
    '/uploads/%2e%2e/a.png',
    'http://127.0.0.1:8080/uploads/../../etc/passwd',
    '/etc/passwd',
    '/uploads/a.png?x=1',
    '/uploads\\a.png',
    'javascript:alert(1)',
    '//evil.example/uploads/a.png',
  ])('refuses the picture %s', async (img) => {
    expect((await send({ img })).body).toMatchObject({ code: 9001, msg: '参数img格式错误' })
  })

  it.each(['/uploads/ab12-cd.png', 'http://127.0.0.1:8080/uploads/ab12.png', '/static/game/adanmubgone.png', ''])(
    'keeps the picture %j',
    async (img) => {
      expect((await send({ img })).body.code).toBe(200)
    },
  )

  it.each(UNFIT_IN_FORMS)('refuses a comment with %s', async (_name, text) => {
    expect((await send({ text })).body).toMatchObject({ code: 9001, msg: '弹幕内容包含不允许的字符' })
  })

  // The host and port do not matter to the check, but the path is judged as written: /pic/../a.svg
  // is refused and not first shortened to /a.svg.
  it('passes the picture check the same way for bare and hosted paths', () => {
    expect(isPictureAddress('/pic/static/game/a.svg')).toBe(true)
    expect(isPictureAddress('https://hall.example:8443/pic/static/game/a.svg')).toBe(true)
    expect(isPictureAddress('https://hall.example/pic/../a.svg')).toBe(false)
  })
})
