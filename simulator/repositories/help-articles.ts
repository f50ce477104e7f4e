import type { Db } from '../db'

/**
 * Mails (type 0) and system notices (type 1): HTML articles or videos. Entry 10 holds the lottery rules.
 * Bodies are authored HTML and reach the client as they are; the client sanitises them before showing.
 */
export const HELP_ARTICLES_SCHEMA = `
CREATE TABLE IF NOT EXISTS help_articles (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  title TEXT NOT NULL,
  article TEXT NOT NULL DEFAULT '',
  videourl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
`

export interface ArticleRow {
  id: number
  type: number
  title: string
  article: string
  videourl: string
  sort: number
}

export const LOTTERY_RULES_ID = 10

const LOTTERY_RULES = `<h3>大转盘规则</h3>
<p>1. 每次抽奖消耗 <b>1</b> 次抽奖机会，剩余次数以页面显示为准。</p>
<p>2. 抽中的金币即时发放到账户，可在"记录中心-非游戏类收支"查看。</p>
<p>3. 抽奖机会由平台发放，未用完的次数累计保留，不会过期。</p>
<p>4. 如发现利用漏洞等不正当方式参与抽奖，平台有权收回奖励。</p>`

// A notice a player may read that also exercises the client's sanitiser: none of the script, the
// handlers (onload fires on this real picture) or the javascript: link may run.
const SANITISER_PROBE = `<p>请认准霁野乐坊官方渠道充值。任何自称客服、索要短信验证码或密码的，都是骗子。</p>
<script>window.__jiyeProbe = 'script'</script>
<img src="/pic/static/img/logo.png" onload="window.__jiyeProbe = 'onload'" onerror="window.__jiyeProbe = 'onerror'" alt="霁野乐坊" style="width:96px">
<p><a href="javascript:window.__jiyeProbe='link'">陌生链接请勿点击</a></p>`

type Entry = [id: number, type: 0 | 1, title: string, article: string, videourl: string]

const ENTRIES: Entry[] = [
  [
    1,
    0,
    '欢迎来到霁野乐坊',
    '<h3>欢迎加入</h3><p>远程操控真实的推币机与街机，随时随地畅玩。</p><p>每日签到领金币，连续签到到第7天可得200金币。</p>',
    '',
  ],
  [
    2,
    0,
    '充值到账说明',
    '<p>充值成功后金币将在 <b>1 分钟内</b> 到账。</p><p>如长时间未到账，请在"记录中心"查看订单，或联系客服。</p><img src="/pic/static/img/logo.png" alt="霁野乐坊" style="width:96px">',
    '',
  ],
  [3, 0, '新手操作视频', '', '/pic/static/video/guide.mp4'],
  [LOTTERY_RULES_ID, 0, '大转盘抽奖规则', LOTTERY_RULES, ''],
  [11, 0, '官方防骗安全提醒', SANITISER_PROBE, ''],
  [
    4,
    1,
    '系统维护公告',
    '<p>为提升服务质量，平台将于每周二 <b>06:00-07:00</b> 进行例行维护，期间部分机台暂停服务。</p>',
    '',
  ],
  [5, 1, '新春限时礼包', '<p>新春限时礼包：在"任务中心-限时任务"查看开放时间，开放期间可领取188金币。</p>', ''],
  [
    6,
    1,
    '健康游戏提示',
    '<p>抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。</p><p>适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。</p>',
    '',
  ],
]

export function seedHelpArticles(db: Db): void {
  const add = db.prepare(
    'INSERT INTO help_articles (id, type, title, article, videourl, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  ENTRIES.forEach(([id, type, title, article, videourl], i) =>
    add.run(id, type, title, article, videourl, i + 1),
  )
}

export function articlesOfType(db: Db, type: number): ArticleRow[] {
  return db.prepare('SELECT * FROM help_articles WHERE type = ? ORDER BY sort').all(type) as ArticleRow[]
}

export function articleById(db: Db, id: number): ArticleRow | null {
  return (db.prepare('SELECT * FROM help_articles WHERE id = ?').get(id) as ArticleRow | undefined) ?? null
}
