// The server says the session is gone (1001) on a reward's own request: the sign-in page comes up
// without a word, and back on the reward's page the same control claims it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hallPost, openPhone, screenshot, startDay, topPage } from './harness'
import { backFromSignIn, signedOutOnce, signInShownSilently } from './signed-out'
import { hallCalls, hallOfThisFile, touchTap } from './taps'

const file = hallOfThisFile(async (hall) => {
  // The day's first login has happened (the home screen under the page opens no wheel of its own); the
  // day's sign-in is one of the rewards claimed here.
  await startDay(hall, ['tok-demo'], { signIn: false })
  // The wheel weighted almost wholly to its 100-coin prize, so a draw pays something.
  hall.sim.db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN num = 100 THEN 1000000 ELSE 1 END').run()
})
const coinOf = async () => (await hallPost<{ coin: number }>(file.hall, 'index/getuserinfo', { uid: 'tok-demo' })).data.coin
const message = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

interface Reward {
  name: string
  path: string
  route: string
  /** The page has what the control needs. */
  ready(top: Locator): Promise<void>
  /** The user's tap on the reward's control. */
  claim(page: Page, top: Locator): Promise<void>
  /** What the user sees once the reward is paid. */
  paid(page: Page, top: Locator): Promise<void>
}

const REWARDS: Reward[] = [
  {
    name: 'the lottery: GO draws again and the prize is paid',
    path: 'pages/home/choujiang',
    route: 'index/successchoujiang',
    ready: (top) => top.getByTestId('draws-left').filter({ hasText: '剩余抽奖次数3' }).waitFor(),
    // The wheel stops at once under reduced motion; a refused report takes its win dialog down again.
    claim: (page, top) => touchTap(page, top.getByTestId('wheel-start')),
    async paid(page, top) {
      const won = page.locator('.app-modal').filter({ hasText: '恭喜中奖' })
      await won.waitFor()
      await won.getByRole('button', { name: '确定' }).click()
      await won.waitFor({ state: 'hidden' })
      await top.getByTestId('draws-left').filter({ hasText: '剩余抽奖次数2' }).waitFor()
    },
  },
  {
    name: 'the activity: 领取 claims the phone reward',
    path: 'pages/huodong/index',
    route: 'index/lingqujl',
    ready: (top) => top.getByTestId('activity-claim').waitFor(),
    claim: (page, top) => touchTap(page, top.getByTestId('activity-claim')),
    async paid(page, top) {
      await message(page, '领取成功').waitFor()
      await top.getByTestId('activity-claimed').waitFor()
    },
  },
  {
    name: 'the daily sign-in: 立即签到 pays the day',
    path: 'pages/renwu/daytask',
    route: 'index/userSign',
    ready: (top) => top.locator('.day--today').waitFor(),
    claim: (page, top) => touchTap(page, top.getByRole('button', { name: '立即签到' })),
    paid: (page) => message(page, '签到成功，金币+').waitFor(),
  },
]

void describe('claiming a reward after the server asked for a sign-in', () => {
  for (const reward of REWARDS) {
    void it(reward.name, async () => {
      const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: reward.path })
      await page.emulateMedia({ reducedMotion: 'reduce' })
      const top = topPage(page)
      await reward.ready(top)
      const coins = await coinOf()
      const earlier = (await hallCalls(file.hall, reward.route)).length
      await signedOutOnce(file.hall, reward.route)

      await reward.claim(page, top)
      await signInShownSilently(page)
      assert.equal(await coinOf(), coins, 'the refused claim paid nothing')
      await backFromSignIn(page, reward.path)

      await reward.claim(page, top)
      await reward.paid(page, top)
      await screenshot(page, `claim-after-sign-in-${reward.route.replace('/', '-')}`)
      assert.deepEqual(
        (await hallCalls(file.hall, reward.route)).slice(earlier).map((c) => c.code),
        [1001, 200],
        'the refused call and the one that paid',
      )
      assert.ok((await coinOf()) > coins, 'the second tap paid')
      await context.close()
    })
  }
})
