/*
 * Fills an empty hall with demonstration data: players, machines, running plays, banners, rental
 * offers, repair types, past jackpots, comments and favourites. Rows go in parents first, since
 * machines refer to groups, and plays, jackpots, comments and favourites refer to users and
 * machines. User 10001 is referred to here but not inserted, so that account has to exist
 * beforehand. Most ids are fixed and the inserts are plain, so a second run on the same database
 * fails on duplicate keys. Times count back from the one moment passed in, which keeps the data
 * equally recent whenever it is seeded.
 */
import type { Db } from '../db'
import { insertUser } from '../lib/users'

/** Hall players who sit at some seats and send bullet comments, so rooms are never empty. */
export const HALL_PLAYERS = [
  { id: 20001, nickname: '推币小王子' },
  { id: 20002, nickname: '捕鱼达人' },
  { id: 20003, nickname: '金币收割机' },
  { id: 20004, nickname: '夜场常客' },
  { id: 20005, nickname: '幸运星' },
  { id: 20006, nickname: '小熊猫' },
] as const

const PIC = '/pic/machines'

/**
 * Rule texts are HTML; one is picked by machine type below, stored in machines.rule and passed on
 * unchanged in the machine record.
 */
const TBJ_RULE =
  '<p>每投1次消耗房间倍率对应的金币，推出的彩票实时计入账户。</p><p>出现 JP 时请耐心等待出奖结束再结算。</p>'
const ARCADE_RULE = '<p>先投币再发炮，每发炮弹消耗1枚机台币，击中目标获得彩票。</p><p>加倍后消耗和奖励同时翻倍。</p>'
const AMUSE_RULE = '<p>投币后点击开始，按发炮出手，奖励彩票实时到账。</p>'

/** Fixed ids; the README and the end-to-end journeys refer to them. */
export const SEED_MACHINES = {
  /** Group 1, three seats, 101 taken by a hall player. */
  tbjGroupOfThree: [101, 102, 103],
  /** Group 2, seats 1 and 3 only (tbj2 = 0); 105 is out of order. */
  tbjGroupWithGap: [104, 105],
  tbjOutOfOrder: 105,
  /** Group 3, one seat that asks for VIP5. */
  tbjVip5: 106,
  /** Group 4, two seats, 108 taken. */
  tbjGroupOfTwo: [107, 108],
  arcadeFree: 202,
  /** 2P taken on 201; 1P and 3P taken on 203. */
  arcadePartlyTaken: [201, 203],
  arcadeNoOnlookers: 204,
  amuseFree: 301,
  amuseTaken: 302,
  amuseHighLevel: 303,
} as const

export function seedMachines(db: Db, nowMs: number): void {
  // insertUser gets whole seconds, while the plays, jackpots, comments and favourites below are
  // stamped in milliseconds. For example, 1700000000999 becomes 1700000000 here.
  const now = Math.floor(nowMs / 1000)
  for (const [i, p] of HALL_PLAYERS.entries()) {
    // Three avatar pictures are shared in turn: indexes 0 to 5 give avatars 1, 2, 3, 1, 2, 3, so
    // player 20004 at index 3 has avatar-1 again.
    insertUser(db, { ...p, token: `tok-hall-${p.id}`, headimg: `${PIC}/avatar-${(i % 3) + 1}.svg`, coin: 100000, vip_level: 2 }, now)
    // Hall players never log in: their tokens are unusable.
    db.prepare('UPDATE users SET token = NULL WHERE id = ?').run(p.id)
  }

  const group = db.prepare('INSERT INTO tbj_groups (id, title, multiple_type, sort) VALUES (?, ?, ?, ?)')
  group.run(1, '星河推币机', 1, 1)
  group.run(2, '霓虹推币机', 2, 2)
  group.run(3, '黄金推币机', 3, 3)
  group.run(4, '极光推币机', 1, 4)

  const machine = db.prepare(
    `INSERT INTO machines (id, type, title, device_name, multiple, multiple_type, level_code, image, status, is_weiguan,
       rule, group_id, group_seat, sort)
     VALUES (@id, @type, @title, @device_name, @multiple, @multiple_type, @level_code, @image, @status, @is_weiguan,
       @rule, @group_id, @group_seat, @sort)`,
  )
  // What a seed row has to spell out. The optional fields get their defaults at the insert below,
  // and device_name, rule and sort are derived there, so they are not part of this type.
  type M = {
    id: number
    type: 1 | 2 | 3
    title: string
    multiple: number
    multiple_type: number
    level_code?: number
    image: string
    status?: number
    is_weiguan?: number
    group_id?: number
    group_seat?: number
  }
  // The order of this array matters: the index becomes the sort column, which allMachines orders
  // by. Only coin pushers (type 1) name a group and a seat; for the other types both stay null.
  const rows: M[] = [
    { id: 101, type: 1, title: '星河推币机 1号', multiple: 2, multiple_type: 1, level_code: 0, image: `${PIC}/tbj.svg`, group_id: 1, group_seat: 1 },
    { id: 102, type: 1, title: '星河推币机 2号', multiple: 2, multiple_type: 1, level_code: 0, image: `${PIC}/tbj.svg`, group_id: 1, group_seat: 2 },
    { id: 103, type: 1, title: '星河推币机 3号', multiple: 2, multiple_type: 1, level_code: 0, image: `${PIC}/tbj.svg`, group_id: 1, group_seat: 3 },
    { id: 104, type: 1, title: '霓虹推币机 1号', multiple: 5, multiple_type: 2, level_code: 1, image: `${PIC}/tbj.svg`, group_id: 2, group_seat: 1 },
    { id: 105, type: 1, title: '霓虹推币机 3号', multiple: 5, multiple_type: 2, level_code: 1, image: `${PIC}/tbj.svg`, status: -1, group_id: 2, group_seat: 3 },
    { id: 106, type: 1, title: '黄金推币机 VIP', multiple: 10, multiple_type: 3, level_code: 5, image: `${PIC}/tbj-gold.svg`, group_id: 3, group_seat: 1 },
    { id: 107, type: 1, title: '极光推币机 1号', multiple: 1, multiple_type: 1, level_code: 0, image: `${PIC}/tbj.svg`, group_id: 4, group_seat: 1 },
    { id: 108, type: 1, title: '极光推币机 2号', multiple: 1, multiple_type: 1, level_code: 0, image: `${PIC}/tbj.svg`, group_id: 4, group_seat: 2 },
    { id: 201, type: 2, title: '深海捕鱼 A座', multiple: 1, multiple_type: 1, image: `${PIC}/arcade.svg` },
    { id: 202, type: 2, title: '雷霆炮台 B座', multiple: 2, multiple_type: 2, level_code: 1, image: `${PIC}/arcade.svg` },
    { id: 203, type: 2, title: '龙王争霸', multiple: 5, multiple_type: 3, level_code: 3, image: `${PIC}/arcade.svg` },
    { id: 204, type: 2, title: '深海捕鱼 贵宾座', multiple: 2, multiple_type: 2, level_code: 2, image: `${PIC}/arcade.svg`, is_weiguan: 0 },
    { id: 301, type: 3, title: '幸运转转乐', multiple: 1, multiple_type: 1, image: `${PIC}/amuse.svg` },
    { id: 302, type: 3, title: '欢乐打地鼠', multiple: 2, multiple_type: 2, level_code: 1, image: `${PIC}/amuse.svg` },
    { id: 303, type: 3, title: '水果大亨', multiple: 5, multiple_type: 3, level_code: 3, image: `${PIC}/amuse.svg` },
  ]
  // Defaults stand before the spread so that a row's own values win: 105 keeps its status of -1
  // and 204 its is_weiguan of 0. The derived fields stand after it. The device name is a prefix by
  // type plus the id padded to four digits, so 101 becomes TBJ-0101 and 202 becomes JJ-0202, which
  // stays unique as the column demands.
  for (const [i, m] of rows.entries()) {
    machine.run({
      level_code: 0,
      status: 1,
      is_weiguan: 1,
      group_id: null,
      group_seat: null,
      ...m,
      device_name: `${m.type === 1 ? 'TBJ' : m.type === 2 ? 'JJ' : 'YYJ'}-${String(m.id).padStart(4, '0')}`,
      rule: m.type === 1 ? TBJ_RULE : m.type === 2 ? ARCADE_RULE : AMUSE_RULE,
      sort: i,
    })
  }

  // Hall players at some seats.
  const play = db.prepare(
    'INSERT INTO plays (user_id, machine_id, position, bot, started_at, last_action_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  // Each entry is user, machine, position. Machines of type 1 and 3 have the single position 0,
  // while arcade machines (type 2) count from 1, as machineRecord expects. No user and no seat may
  // appear twice, or the unique indexes on running plays reject the insert.
  const seated: Array<[number, number, number]> = [
    [20001, 101, 0],
    [20002, 201, 2],
    [20003, 203, 1],
    [20004, 203, 3],
    [20005, 302, 0],
    [20006, 108, 0],
  ]
  // Started ten minutes ago, but last active right now. The statement sets bot to 1, which the
  // test controls check to leave these plays alone when they end others.
  for (const [uid, mid, pos] of seated) play.run(uid, mid, pos, nowMs - 600_000, nowMs)

  const banner = db.prepare('INSERT INTO banners (id, cover_image, detail_image, info, sort) VALUES (?, ?, ?, ?, ?)')
  banner.run(1, `${PIC}/banner-1.svg`, `${PIC}/banner-1-detail.svg`, '新人首充送好礼：首次充值任意金额，额外赠送金币。', 1)
  banner.run(2, `${PIC}/banner-2.svg`, `${PIC}/banner-2-detail.svg`, '推币机 JP 大奖：jp1、jp2、jp3 与全盘奖，全盘奖一次出房间倍率500倍的彩票。', 2)
  banner.run(3, `${PIC}/banner-3.svg`, '', '包机畅玩：选一台喜欢的推币机，按时长包下，金币随心投。', 3)

  const offer = db.prepare(
    'INSERT INTO rental_offers (id, duration_minutes, price_cents, bao_coin, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Columns are id, minutes, price in cents, coins and sort: the first offer is 10 minutes for
  // 9.90 with 600 coins. Prices have to differ from each other, because price_cents is unique.
  offer.run(1, 10, 990, 600, 1)
  offer.run(2, 30, 2800, 2000, 2)
  offer.run(3, 60, 5000, 4500, 3)

  const repair = db.prepare('INSERT INTO repair_types (id, repair_name, sort) VALUES (?, ?, ?)')
  // Ids count from 1 and sort from 0, so the first fault has id 1 and sort 0.
  for (const [i, name] of ['不出币', '画面卡顿', '投币无反应', '彩票不到账', '其他故障'].entries()) repair.run(i + 1, name, i)

  const jp = db.prepare('INSERT INTO jackpots (machine_id, user_id, type, amount, created_at) VALUES (?, ?, ?, ?, ?)')
  // Each entry is machine, user, jackpot type, amount, hours ago. Amounts follow the machine's
  // multiple: 50 times for type 4, 100 for 5, 200 for 6 and 500 for 7. Machine 101 has multiple 2,
  // so type 7 gives 1000; machine 104 has multiple 5, so type 5 gives 500. Keep them in step when
  // a multiple changes.
  const jps: Array<[number, number, number, number, number]> = [
    [101, 20001, 4, 100, 26],
    [101, 20003, 5, 200, 20],
    [101, 10001, 4, 100, 12],
    [101, 20004, 6, 400, 8],
    [101, 20002, 7, 1000, 2],
    [102, 20005, 4, 100, 5],
    [104, 20004, 5, 500, 3],
  ]
  // The entry of 26 hours ago falls on an earlier day than the rest can be assumed to, being more
  // than a full day back.
  for (const [mid, uid, type, amount, hoursAgo] of jps) jp.run(mid, uid, type, amount, nowMs - hoursAgo * 3600_000)

  const danmu = db.prepare('INSERT INTO danmu (machine_id, user_id, danmu_text, danmu_img, created_at) VALUES (?, ?, ?, ?, ?)')
  // Inserted oldest first, so that the ids, which the danmu_machine index orders by, agree with
  // the times.
  danmu.run(101, 20002, '你好', '/static/game/adanmubgone.png', nowMs - 120_000)
  danmu.run(101, 20004, '好厉害', '/static/game/adanmubgthree.png', nowMs - 60_000)
  danmu.run(102, 20005, '哈哈哈', '/static/game/adanmubgtwo.png', nowMs - 30_000)

  const fav = db.prepare('INSERT INTO favourites (user_id, machine_id, created_at) VALUES (?, ?, ?)')
  for (const mid of [102, 202, 301]) fav.run(10001, mid, nowMs)
}
