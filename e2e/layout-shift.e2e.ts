import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, hallPost, openPhone, screenshot, startHall, topPage, type Hall } from './harness'
import { contentIn, describeShifts, holdAnswers, layoutShifts, recordLayoutShifts, trackCalls } from './layout-shift'

// Nothing jumps when content arrives: each screen is opened with every hall answer held back, shows
// its stand-ins, then its content; the browser's cumulative layout shift over that stays small.

/** The most a screen may move in all while its content comes in (the browser's own figure). */
const MOST = 0.02
/** How long the hall holds every answer back: long enough for the stand-ins to paint. */
const HOLD_MS = 700

interface Screen {
  name: string
  /** The address to open (the banner detail carries a banner the hall shows). */
  path: string | (() => Promise<string>)
  /** The screen paints no stand-in: it shows the stored user record, or needs no answer. */
  noStandIn?: boolean
}

const SCREENS: Screen[] = [
  { name: 'home', path: 'pages/home/index' },
  { name: 'game list', path: 'pages/gamelist/index?type=1' },
  { name: 'my page', path: 'pages/home/my', noStandIn: true },
  { name: 'recharge center', path: 'pages/chongzhi/index' },
  { name: 'props shop', path: 'pages/chongzhi/daojishop' },
  { name: 'records center', path: 'pages/home/jiluzhongxin' },
  { name: 'cash log', path: 'pages/member/wallet/cashlog' },
  { name: 'withdrawal', path: 'pages/member/wallet/cash' },
  { name: 'VIP', path: 'pages/home/vip' },
  { name: 'lottery', path: 'pages/home/choujiang' },
  { name: 'ranking', path: 'pages/paihangbang/index' },
  { name: 'friends', path: 'pages/member/fans/friends' },
  { name: 'invite', path: 'pages/member/agent/invite' },
  { name: 'activities', path: 'pages/huodong/index' },
  { name: 'timed tasks', path: 'pages/renwu/timetask' },
  { name: 'VIP tasks', path: 'pages/renwu/viptask' },
  { name: 'jackpot tasks', path: 'pages/renwu/jptask' },
  { name: 'benefit tasks', path: 'pages/renwu/benefittask' },
  { name: 'daily tasks', path: 'pages/renwu/daytask' },
  { name: 'circle feed', path: 'pages/home/dwqunzi' },
  { name: 'help list', path: 'pages/member/ucenter/help?type=0' },
  { name: 'mailbox', path: 'pages/member/ucenter/help?type=1' },
  { name: 'help article', path: 'pages/member/ucenter/bangzhu/infordetail?id=2' },
  { name: 'help video', path: 'pages/member/ucenter/bangzhu/videodetail?id=3' },
  { name: 'account and security', path: 'pages/member/ucenter/zhanghaoyuanquan', noStandIn: true },
  {
    name: 'banner detail',
    // Opened with its banner in the address, as the game list sends it.
    path: async () => {
      const list = await hallPost<{ swiper_banner: unknown[] }>(hall, 'index/gameList', { uid: 'tok-demo' })
      const banner = list.data.swiper_banner[0]
      assert.ok(banner, 'the hall has a banner')
      return `pages/gamelist/swiper_info?info=${encodeURIComponent(JSON.stringify(banner))}`
    },
    noStandIn: true,
  },
]

let hall: Hall
let release: () => Promise<void>
const figures: string[] = []

before(async () => {
  hall = await startHall()
  ;({ release } = await holdAnswers(hall, HOLD_MS))
})
after(async () => {
  console.log(`cumulative layout shift while content arrives:\n${figures.join('\n')}`)
  await release()
  await closeBrowser()
  await hall.close()
})

describe('screens do not jump when their content arrives', { concurrency: 4 }, () => {
  for (const screen of SCREENS) {
    it(`${screen.name}: cumulative shift at most ${MOST}`, async () => {
      let calls: ReturnType<typeof trackCalls> | undefined
      const { page, context } = await openPhone(hall, {
        token: 'tok-demo',
        path: typeof screen.path === 'string' ? screen.path : await screen.path(),
        beforeLoad: async (p) => {
          calls = trackCalls(p)
          await recordLayoutShifts(p)
        },
      })
      await topPage(page).waitFor()
      await contentIn(page, calls!, { standIn: !screen.noStandIn })
      const report = await layoutShifts(page)
      figures.push(`${screen.name.padEnd(22)} ${report.total.toFixed(4)}`)
      if (process.env.SHIFT_DETAIL) console.log(`${screen.name}:\n${describeShifts(report)}`)
      if (process.env.SHIFT_SHOTS) await screenshot(page, `shift-${screen.name.replaceAll(' ', '-')}-loaded`)
      await context.close()
      assert.ok(report.total <= MOST, `${screen.name} moved ${report.total}:\n${describeShifts(report)}`)
    })
  }
})
