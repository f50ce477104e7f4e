/*
 * Lists the activities together with the user's claim flags, and pays an activity's reward on
 * request. Both routes rely on flags, which works out the state afresh from activity_claims and
 * the user's data, so the list and the claim apply the same conditions. A claim is stored under
 * its reward kind rather than its activity id, and the claim row and the coins are written in one
 * transaction.
 */
import type { Db } from '../db'
import { ok, refusal } from '../lib/envelope'
import { int, text } from '../lib/params'
import type { SimModule } from '../lib/types'
import type { UserRow } from '../lib/users'
import { assertActive, expectReward } from './content-common'
import { payCoins } from './records'

/**
 * Activities. Ids 1 and 2 pay the one phone-binding reward (either claims it), id 3 the invitation
 * reward; other activities are shown only. Flags: 0 nothing to claim, 1 earned, 2 claimed.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  activity_name TEXT NOT NULL,
  photo TEXT NOT NULL,
  reward_coin INTEGER NOT NULL CHECK (reward_coin >= 0),
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  reward TEXT NOT NULL CHECK (reward IN ('phone', 'invite')),
  activity_id INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, reward)
);
`

/**
 * An id without an entry here cannot be claimed. Activity 4 is listed, but a claim for it is
 * refused even though its row exists.
 */
const REWARD_OF: Record<number, 'phone' | 'invite'> = { 1: 'phone', 2: 'phone', 3: 'invite' }

/**
 * Gives the state of each reward for this user. Invitations are counted from the users whose
 * inviter_id is this user, so one such account is enough.
 */
function flags(db: Db, user: UserRow) {
  const has = (reward: string) =>
    !!db.prepare('SELECT 1 FROM activity_claims WHERE user_id = ? AND reward = ?').get(user.id, reward)
  const invited = (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(user.id) as { n: number }
  ).n
  // A stored claim outranks the condition, so a reward once claimed stays 2 even if the user no
  // longer meets it. payfirst does not use this helper: it has no claim and is only 0 or 1.
  const flag = (claimedIt: boolean, earned: boolean) => (claimedIt ? 2 : earned ? 1 : 0)
  return {
    is_bangding_phone: flag(has('phone'), user.is_phone_renzheng === 1 && user.phone !== ''),
    yqNum: flag(has('invite'), invited > 0),
    payfirst: user.total_paid_cents > 0 ? 1 : 0,
  }
}

const ACTIVITIES: Array<[number, string, string, number, string]> = [
  [1, '绑定手机送金币', 'phone', 100, '绑定并验证手机号即可领取100金币奖励，每个账号限领一次。'],
  [
    2,
    '安全认证礼',
    'safe',
    100,
    '完成手机验证的玩家可领取安全认证礼，与"绑定手机送金币"奖励共享，每个账号限领一次。',
  ],
  [3, '邀请好友得金币', 'invite', 300, '成功邀请至少一位好友注册并登录，即可领取300金币。'],
  [4, '每日签到领金币', 'signin', 0, '每日签到即可领取金币，连续签到第7天可得200金币。在"每日任务"中签到，金币即时到账，无需在此领取。'],
]

function seed(db: Db): void {
  const add = db.prepare(
    'INSERT INTO activities (id, activity_name, photo, reward_coin, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The array order is the display order: sort is the index plus one, and the list route orders by
  // it.
  ACTIVITIES.forEach(([id, name, pic, coin, content], i) =>
    add.run(id, name, `/pic/static/huodong/${pic}.svg`, coin, content, i + 1),
  )
}

export const activities: SimModule = {
  name: 'activities',
  schema: SCHEMA,
  seed,
  routes: [
    {
      route: 'index/gethuodong',
      handle: ({ db, user }) =>
        ok({
          huodong: db
            .prepare('SELECT id, activity_name, photo, reward_coin, content FROM activities ORDER BY sort')
            .all(),
          ...flags(db, user!),
        }),
    },
    {
      route: 'index/lingqujl',
      handle: ({ db, user, sim, params }) => {
        const id = int(params, 'huodongleixing', { min: 1 })
        // The value is not used; the call only applies the checks of text to the field.
        text(params, 'name', { max: 5000 })
        assertActive(user!)
        const act = db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as
          { id: number; activity_name: string; reward_coin: number } | undefined
        const reward = REWARD_OF[id]
        if (!act || !reward) throw refusal('该活动无需领取')
        // The client must send back the amount stored for the activity. The payment below takes
        // act.reward_coin, never the client's number.
        expectReward(params, 'coin', act.reward_coin)
        const now = sim.now()
        // The state is read inside the transaction that writes the claim. A refusal or a failing
        // payCoins rolls everything back, so no claim row remains without its coins.
        db.transaction(() => {
          const state = flags(db, user!)[reward === 'phone' ? 'is_bangding_phone' : 'yqNum']
          if (state === 2) throw refusal('该奖励已领取')
          if (state !== 1) throw refusal(reward === 'phone' ? '请先绑定手机号' : '邀请好友后才能领取')
          db.prepare(
            'INSERT INTO activity_claims (user_id, reward, activity_id, coin, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(user!.id, reward, id, act.reward_coin, now)
          payCoins(db, user!.id, act.activity_name, act.reward_coin, now)
        })()
        return ok(null, `领取成功，金币+${act.reward_coin}`)
      },
    },
  ],
}
