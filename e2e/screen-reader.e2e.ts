// A player who uses a screen reader signs in, claims the day's reward, opens a coin pusher, starts,
// inserts coins and leaves. Every control is found by its role and name, as a screen reader finds it;
// each screen reads in the order checked here; the toasts and the balance changes reach the live
// regions.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hallLog, openPhone, startDay, topPage, waitPath } from './harness'
import { hallSettings } from './hall-requests'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile(async (hall) => {
  // The day's first login would push the lottery page over home; the sign-in is left to the journey.
  await startDay(hall, ['tok-demo'], { signIn: false })
  // Room timers long enough that no idle countdown closes the room while the journey reads it.
  await hallSettings(hall, { weiguandjs: 600, noplaydjs: 600 })
})

/**
 * The screen as a screen reader walks it: one `role "name"` line per node that has a name, in
 * document order (the accessibility tree's own snapshot, flattened).
 */
async function reading(where: Locator): Promise<string[]> {
  const tree = await where.ariaSnapshot()
  const lines: string[] = []
  for (const line of tree.split('\n')) {
    const named = /^\s*- (\w+) "([^"]*)"/.exec(line)
    const text = /^\s*- text: (.*)$/.exec(line)
    if (named) lines.push(`${named[1]} "${named[2]}"`)
    else if (text) lines.push(`text "${text[1]!.replace(/^"|"$/g, '')}"`)
  }
  return lines
}

/** `expected` appear in `lines` in this order (others may stand between them). */
function inOrder(lines: string[], expected: Array<string | RegExp>, what: string): void {
  let at = 0
  for (const want of expected) {
    const found = lines.findIndex((l, i) => i >= at && (typeof want === 'string' ? l === want : want.test(l)))
    assert.ok(found >= 0, `${what}: ${String(want)} after line ${at} of\n${lines.join('\n')}`)
    at = found + 1
  }
}

const status = (page: Page, name: '消息' | '余额') => page.getByRole('status', { name })

/** Waits until a live region says `text`. */
async function announced(page: Page, name: '消息' | '余额', text: string | RegExp): Promise<void> {
  await status(page, name).filter({ hasText: text }).waitFor({ state: 'attached' })
}

/** Whether the page may be pinched to zoom now. */
const zoomable = (page: Page) =>
  page.evaluate(() => !/user-scalable=no/.test(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content))

void describe('with a screen reader', () => {
  void it('signs in, claims the daily reward, opens a coin pusher, starts, inserts coins and leaves', async () => {
    const { page, context } = await openPhone(file.hall, { path: 'pages/member/ucenter/smslogin' })
    await waitPath(page, 'pages/member/ucenter/smslogin')

    // Sign in: the form reads top to bottom, every field and control named.
    const login = topPage(page)
    await login.getByRole('heading', { name: '手机号登录或注册' }).waitFor()
    inOrder(
      await reading(login),
      [
        'button "返回"',
        'heading "手机号登录或注册"',
        'textbox "请输入手机号码"',
        'textbox "请输入短信验证码"',
        'button "获取验证码"',
        'button "登录"',
        'checkbox "同意用户协议以及隐私政策"',
        'link "用户协议"',
        'link "隐私政策"',
      ],
      'the phone login',
    )
    await login.getByRole('textbox', { name: '请输入手机号码' }).fill('13800138000')
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await login.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await login.getByRole('textbox', { name: '请输入短信验证码' }).fill('2468')
    await login.getByRole('checkbox', { name: '同意用户协议以及隐私政策' }).tap()
    await login.getByRole('button', { name: '登录' }).tap()
    await announced(page, '消息', '登录成功')

    // Home, with the day's sign-in offered in a named dialog over it.
    await waitPath(page, 'pages/home/index')
    const home = topPage(page)
    const offer = home.getByRole('dialog', { name: '前往签到' })
    await offer.waitFor()
    inOrder(
      await reading(home),
      [
        'heading "霁野乐坊"',
        'button "个人资料"',
        'text "霁野玩家"',
        'img "金币"',
        'text "5000"',
        'button "彩票 1200"',
        'navigation "快捷入口"',
        'button "会员权益"',
        'button "推币机"',
        'button "游艺机"',
        'button "街机区"',
        'dialog "前往签到"',
        'button "前往签到"',
        'navigation "主菜单"',
        'button "首页"',
        'button "我的"',
      ],
      'home with the sign-in offer',
    )

    // Claim the day's reward on the task page; the toast is read out, then the new balance at home.
    await offer.getByRole('button', { name: '前往签到' }).tap()
    await waitPath(page, 'pages/renwu/daytask')
    const tasks = topPage(page)
    await tasks.getByRole('list', { name: '签到天数' }).waitFor()
    inOrder(
      await reading(tasks),
      ['button "返回"', 'heading "每日任务"', 'heading "签到领奖励"', 'list "签到天数"', 'button "立即签到"', 'heading "日常任务"'],
      'the daily tasks',
    )
    await tasks.getByRole('button', { name: '立即签到' }).tap()
    await announced(page, '消息', '签到成功，金币+50')
    await tasks.getByRole('button', { name: '返回' }).first().tap()
    await waitPath(page, 'pages/home/index')
    await announced(page, '余额', '金币5050')
    assert.equal(await zoomable(page), true, 'home can be zoomed')
    assert.equal((await hallLog(file.hall, 'index/userSign')).filter((e) => e.code === 200).length, 1, 'signed in once')

    // Open a coin pusher from the list: each seat is named with its machine.
    await topPage(page).getByRole('button', { name: '推币机' }).tap()
    await waitPath(page, 'pages/gamelist/index')
    const list = topPage(page)
    const seat = list.getByRole('button', { name: '星河推币机 2号 空闲' })
    await seat.waitFor()
    inOrder(
      await reading(list),
      ['heading "游戏列表"', 'tab "推币机"', 'tab "街机区"', 'tab "游艺机"', 'heading "星河推币机"', 'button "星河推币机 2号 空闲"'],
      'the game list',
    )
    await seat.tap()
    await waitPath(page, 'pages/gameroom/gametbj')

    // The room, as an onlooker and then playing: its name first, the side columns, the balances, the play.
    const room = topPage(page)
    await room.getByRole('button', { name: '开始游戏' }).waitFor()
    assert.equal(await zoomable(page), false, 'no pinch zoom over the game controls')
    inOrder(
      await reading(room),
      [
        'heading "星河推币机 2号"',
        'complementary "房间操作"',
        'button "返回"',
        'complementary "机台工具"',
        /^button "金币\d+，充值"$/,
        /^button "彩票\d+，兑换"$/,
        'button "开始游戏"',
      ],
      'the room before the play',
    )
    await room.getByRole('button', { name: '开始游戏' }).tap()
    await room.getByRole('button', { name: '投1次' }).waitFor()
    inOrder(await reading(room), ['heading "星河推币机 2号"', 'button "投1次"', 'button "投3次"', 'button "投5次"'], 'the room playing')
    // One insert at the room's multiple of 2: the coins read out once they change.
    await room.getByRole('button', { name: '投1次' }).tap()
    await announced(page, '余额', '金币5048')
    const [insert] = (await hallLog(file.hall, 'game/TbjInstruct')).filter((e) => e.params.action === '1')
    assert.equal(insert?.params.num, '1')

    // Leave: the room asks in a named dialog, then closes back to the list.
    await room.getByRole('button', { name: '返回' }).tap()
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.getByText('确认结束游戏吗?').waitFor()
    await ask.getByRole('button', { name: '确定' }).tap()
    await waitPath(page, 'pages/gamelist/index')
    assert.equal(await zoomable(page), true, 'the list can be zoomed again')
    assert.equal((await hallLog(file.hall, 'game/endGame')).filter((e) => e.code === 200).length, 1, 'the play ended once')
    await context.close()
  })
})
