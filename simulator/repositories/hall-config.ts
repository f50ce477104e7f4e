/*
 * Holds hall settings as key and text pairs: defaults are seeded into a table, and lookups read
 * that table, not the constant. Numbers come back as strings, so callers convert them.
 */
import type { Db } from '../db'

/** Hall-wide numbers and texts: the ticket rate, the payout minimum and rule, the download link and version. */
export const HALL_CONFIG_SCHEMA = `
CREATE TABLE IF NOT EXISTS hall_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export const HALL_CONFIG: Record<string, string> = {
  scoretocoin: '10',
  minCashAmount: '10',
  app_cst_download_link: 'https://download.jiye.example/app/jiyelefang.apk',
  latest_version: '1.1.0',
  tixianRule:
    '<p><b>提现规则</b></p><p>1. 单笔最低10元起提，最高不超过可提现余额。</p>' +
    '<p>2. 支付宝提现代扣20%所得税及0.6%服务费，企业账户提现扣0.6%服务费。</p>' +
    '<p>3. 申请提交后1~3个工作日内审核到账，审核未通过的金额退回余额。</p>',
}

export function seedHallConfig(db: Db): void {
  // Seeding again resets these keys to their defaults and leaves other keys alone.
  const put = db.prepare('INSERT OR REPLACE INTO hall_config (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries(HALL_CONFIG)) put.run(k, v)
}

export function hallConfig(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM hall_config WHERE key = ?').get(key) as
    { value: string } | undefined
  // Only a missing key gives null; an empty value is returned as it is.
  return row?.value ?? null
}
