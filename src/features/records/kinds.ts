/*
 * Ties each record kind number to its button label, its request route and its empty text. The
 * records center builds one paged list per row, so a kind's number also picks its list.
 */
import type { PostRoute } from '@contract/catalogue'

export type RecordKind = 1 | 2 | 3 | 4 | 5

export interface KindRow {
  kind: RecordKind
  button: string
  route: PostRoute & ('index/getPayCoinLog' | 'index/getyouxijilulist' | 'index/getjjyyjlist' | 'index/getFenxiaoList' | 'index/getjilulist')
  empty: string
}

/** The five kinds in button order (two rows: the first three, then the last two). */
export const KINDS: readonly KindRow[] = [
  { kind: 5, button: '充值记录', route: 'index/getPayCoinLog', empty: '暂无充值记录' },
  { kind: 2, button: '推币机收支', route: 'index/getyouxijilulist', empty: '暂无收支记录' },
  { kind: 3, button: '街机游艺机', route: 'index/getjjyyjlist', empty: '暂无收支记录' },
  { kind: 4, button: '分销记录', route: 'index/getFenxiaoList', empty: '暂无分销记录' },
  { kind: 1, button: '非游戏类收支', route: 'index/getjilulist', empty: '暂无收支记录' },
]

/**
 * The `!` holds only while every `RecordKind` has its row in `KINDS`.
 */
export const kindRow = (kind: RecordKind): KindRow => KINDS.find((k) => k.kind === kind)!
