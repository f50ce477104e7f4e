import type { Db } from '../db'
import { assertActive } from '../lib/account-fields'
import { ok, refusal } from '../lib/envelope'
import { expectReward, int, text } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import type { UserRow } from '../lib/users'
import { inviteeCount } from '../repositories/accounts'
import {
  activityById,
  activityList,
  ACTIVITIES_SCHEMA,
  hasClaimed,
  noteActivityClaim,
  seedActivities,
  type ActivityReward,
} from '../repositories/activities'
import { payCoins } from '../repositories/ledger'

/**
 * Activities. Ids 1 and 2 pay the one phone-binding reward (either claims it), id 3 the invitation
 * reward; other activities are shown only. Flags: 0 nothing to claim, 1 earned, 2 claimed.
 */
const REWARD_OF: Record<number, ActivityReward> = { 1: 'phone', 2: 'phone', 3: 'invite' }

function flags(db: Db, user: UserRow) {
  const flag = (claimedIt: boolean, earned: boolean) => (claimedIt ? 2 : earned ? 1 : 0)
  return {
    is_bangding_phone: flag(
      hasClaimed(db, user.id, 'phone'),
      user.is_phone_renzheng === 1 && user.phone !== '',
    ),
    yqNum: flag(hasClaimed(db, user.id, 'invite'), inviteeCount(db, user.id) > 0),
    payfirst: user.total_paid_cents > 0 ? 1 : 0,
  }
}

export const activities: SimModule = {
  name: 'activities',
  schema: ACTIVITIES_SCHEMA,
  seed: seedActivities,
  routes: [
    signedIn('index/gethuodong', ({ db, user }) => ok({ huodong: activityList(db), ...flags(db, user) })),
    signedIn('index/lingqujl', ({ db, user, sim, params }) => {
      const id = int(params, 'huodongleixing', { min: 1 })
      text(params, 'name', { max: 5000 })
      assertActive(user)
      const act = activityById(db, id)
      const reward = REWARD_OF[id]
      if (!act || !reward) throw refusal('该活动无需领取')
      expectReward(params, 'coin', act.reward_coin)
      const now = sim.now()
      db.transaction(() => {
        const state = flags(db, user)[reward === 'phone' ? 'is_bangding_phone' : 'yqNum']
        if (state === 2) throw refusal('该奖励已领取')
        if (state !== 1) throw refusal(reward === 'phone' ? '请先绑定手机号' : '邀请好友后才能领取')
        noteActivityClaim(db, user.id, reward, id, act.reward_coin, now)
        payCoins(db, user.id, act.activity_name, act.reward_coin, now)
      })()
      return ok(null, `领取成功，金币+${act.reward_coin}`)
    }),
  ],
}
