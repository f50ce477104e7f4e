/*
 * Keeps the lobby's activities and the claims made on them in two tables, filled and read through
 * plain queries. A claim is keyed by user and reward, not by activity, so two activities that pay
 * the same reward share a single claim. Callers ask `hasClaimed` first and then write with
 * `noteActivityClaim`; neither touches a balance.
 */
import type { Db } from '../db'

/** The activities shown in the lobby and the rewards claimed on them (one per kind and user). */
export const ACTIVITIES_SCHEMA = `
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

/** The reward an activity pays: the phone binding's or the invitation's. */
export type ActivityReward = 'phone' | 'invite'

export interface ActivityRow {
  id: number
  activity_name: string
  photo: string
  reward_coin: number
  content: string
}

/**
 * Array order sets the display order. A reward of 0 marks an entry that only informs, like the
 * sign-in one.
 */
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

export function seedActivities(db: Db): void {
  const add = db.prepare(
    'INSERT INTO activities (id, activity_name, photo, reward_coin, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Sort is the index plus one, so the first entry gets 1 and the picture
  // `/pic/static/huodong/phone.svg`. The ids are fixed, so seeding a filled table throws.
  ACTIVITIES.forEach(([id, name, pic, coin, content], i) =>
    add.run(id, name, `/pic/static/huodong/${pic}.svg`, coin, content, i + 1),
  )
}

export function activityList(db: Db): ActivityRow[] {
  return db
    .prepare('SELECT id, activity_name, photo, reward_coin, content FROM activities ORDER BY sort')
    .all() as ActivityRow[]
}

export function activityById(db: Db, id: number): ActivityRow | null {
  return (db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined) ?? null
}

export function hasClaimed(db: Db, userId: number, reward: ActivityReward): boolean {
  return !!db.prepare('SELECT 1 FROM activity_claims WHERE user_id = ? AND reward = ?').get(userId, reward)
}

/**
 * A second claim of the same reward by one user breaks the primary key and throws, even through
 * another activity.
 */
export function noteActivityClaim(
  db: Db,
  userId: number,
  reward: ActivityReward,
  activityId: number,
  coin: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO activity_claims (user_id, reward, activity_id, coin, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, reward, activityId, coin, now)
}
