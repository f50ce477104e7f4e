/*
 * Seeds the fixed accounts and answers index/getuserinfo with the caller's own record. Each
 * account goes in through insertUser, which fills the fields not given here. Other seeds build on
 * these ids: the auth module later sets the password of account 10001, so this module has to be
 * seeded before it.
 */
import { ok } from '../lib/envelope'
import type { SimModule } from '../lib/types'
import { insertUser, userRecord } from '../lib/users'

/** Seeded accounts; tokens are fixed so tests and demos can use them directly. */
export const DEMO_USERS = {
  demo: { id: 10001, token: 'tok-demo', phone: '13800138000' },
  nophone: { id: 10002, token: 'tok-nophone' },
  disabled: { id: 10003, token: 'tok-disabled', phone: '13800138003' },
  inviter: { id: 10004, token: 'tok-inviter', phone: '13800138004' },
} as const

export const accountCore: SimModule = {
  name: 'account-core',
  seed(db, sim) {
    // The hall's clock counts milliseconds, while users.created_at holds whole seconds.
    const now = Math.floor(sim.now() / 1000)
    insertUser(
      db,
      {
        ...DEMO_USERS.demo,
        nickname: '霁野玩家',
        vip_level: 3,
        coin: 5000,
        score: 1200,
        zuanshi: 60,
        money_cents: 12800,
        is_phone_renzheng: 1,
        is_shiming: 0,
        yqcode: 'JY10001',
        wechat_openid: 'wx-demo',
      },
      now,
    )
    insertUser(db, { ...DEMO_USERS.nophone, nickname: '新来的', coin: 300, score: 50, yqcode: 'JY10002' }, now)
    // With is_jinyong 0, this is the account that refuseDisabled turns away.
    insertUser(
      db,
      { ...DEMO_USERS.disabled, nickname: '已禁用', is_jinyong: 0, is_phone_renzheng: 1, coin: 100, yqcode: 'JY10003' },
      now,
    )
    // Inserted before the two invitees, whose inviter_id refers to this row.
    insertUser(
      db,
      { ...DEMO_USERS.inviter, nickname: '推广达人', is_phone_renzheng: 1, vip_level: 5, coin: 20000, yqcode: 'JY10004' },
      now,
    )
    insertUser(
      db,
      { id: 10005, token: 'tok-invitee1', nickname: '小伙伴一', inviter_id: 10004, is_phone_renzheng: 1, yqcode: 'JY10005' },
      now,
    )
    insertUser(
      db,
      { id: 10006, token: 'tok-invitee2', nickname: '小伙伴二', inviter_id: 10004, yqcode: 'JY10006' },
      now,
    )
    // The demo account is a ready one: phone verified and an inviter bound, so no binding popup asks.
    insertUser(
      db,
      { id: 10007, token: 'tok-elder', nickname: '霁野老玩家', is_phone_renzheng: 1, phone: '13800138007', yqcode: 'JY10007' },
      now,
    )
    // The demo account went in first, when row 10007 did not exist yet, so its inviter is set by
    // this later update.
    db.prepare('UPDATE users SET inviter_id = 10007 WHERE id = ?').run(DEMO_USERS.demo.id)
  },
  routes: [
    {
      route: 'index/getuserinfo',
      handle: ({ user }) => ok(userRecord(user!)),
    },
  ],
}
