import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, hallPost, openPhone, screenshot, startHall, topPage, type Hall } from './harness'
import {
  contentIn,
  describeShifts,
  holdAnswers,
  layoutShifts,
  recordLayoutShifts,
  recordStandInBoxes,
  standInFit,
  trackCalls,
} from './layout-shift'

// Nothing jumps when content arrives: each screen is opened with every hall answer held back, shows
// its stand-ins, then its content; the browser's cumulative layout shift over that stays small.

/**
 * The most a screen may move in all while its content comes in (the browser's own figure). The
 * screens reach 0 to 0.0003; the recharge center's packages once moved it 0.0144, the cash log 0.0058.
 */
const MOST = 0.005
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
  { name: 'home', path: 'pages/home/index', noStandIn: true },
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

// The figure above only counts what was on screen and moved; rows that replace their stand-ins are new
// boxes, so it cannot see a stand-in row of the wrong height. Those are compared here: the first
// stand-ins' last boxes against the first rows' boxes, top and height, to the pixel.
const FITS: { name: string; path: string; standIn: string; content: string }[] = [
  { name: 'daily tasks', path: 'pages/renwu/daytask', standIn: '.skeleton-rows__row', content: '[data-testid="daily-task"]' },
  { name: 'timed tasks', path: 'pages/renwu/timetask', standIn: '.skeleton-rows__row', content: '.task-card' },
  { name: 'mailbox', path: 'pages/member/ucenter/help?type=1', standIn: '.skeleton-rows__row', content: '.help__entry' },
  { name: 'records center', path: 'pages/home/jiluzhongxin', standIn: '.skeleton-rows__row', content: '[data-testid="record-card"]' },
  { name: 'props shop', path: 'pages/chongzhi/daojishop', standIn: '.skeleton-rows__row', content: '.goods' },
  { name: 'ranking rows', path: 'pages/paihangbang/index', standIn: '.skeleton-rows__row', content: '[data-testid="rank-row"]' },
  { name: 'ranking podium', path: 'pages/paihangbang/index', standIn: '[data-testid="podium-skeleton"]', content: '[data-testid="podium"]' },
  { name: 'recharge packages', path: 'pages/chongzhi/index', standIn: '[data-testid="package-skeleton"]', content: '.pack' },
  { name: 'invite poster', path: 'pages/member/agent/invite', standIn: '[data-testid="poster-skeleton"]', content: '[data-testid="invite-poster"]' },
]

describe('stand-ins take the boxes of what replaces them', { concurrency: 4 }, () => {
  for (const fit of FITS) {
    it(`${fit.name}: the first rows land on their stand-ins`, async () => {
      let calls: ReturnType<typeof trackCalls> | undefined
      const { page, context } = await openPhone(hall, {
        token: 'tok-demo',
        path: fit.path,
        beforeLoad: async (p) => {
          calls = trackCalls(p)
          await recordLayoutShifts(p)
          await recordStandInBoxes(p, fit.standIn)
        },
      })
      await topPage(page).waitFor()
      await contentIn(page, calls!)
      const { standIns, content } = await standInFit(page, fit.content)
      await context.close()
      assert.ok(standIns.length > 0 && content.length > 0, `${fit.name}: stand-ins ${standIns.length}, rows ${content.length}`)
      const n = Math.min(standIns.length, content.length)
      assert.deepEqual(content.slice(0, n), standIns.slice(0, n), `${fit.name}: rows [top, height] against their stand-ins`)
    })
  }
})
