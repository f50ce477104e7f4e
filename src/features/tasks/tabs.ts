// The six tabs of the benefit and the jackpot screens, in screen order.

export type BenefitCounter = 'leijiqiandao' | 'leijipaymoney' | 'lianxuChongzhiDay' | 'paycoin' | 'score' | 'yqNum'

export interface TaskTab {
  name: string
  /** The `task_type` (benefit) or `type` (jackpot) of the tab's entries. */
  type: number
  /** The progress line's text, before "：". */
  progress: string
}

export const BENEFIT_TABS: ReadonlyArray<TaskTab & { counter: BenefitCounter }> = [
  { name: '累计登录', type: 1, progress: '当前累计登录天数', counter: 'leijiqiandao' },
  { name: '累计充值', type: 2, progress: '当前累计充值金额', counter: 'leijipaymoney' },
  { name: '累计连续充值', type: 3, progress: '当前累计连续充值天数', counter: 'lianxuChongzhiDay' },
  { name: '累计投币', type: 4, progress: '当前累计投币数量', counter: 'paycoin' },
  { name: '累计积分', type: 5, progress: '当前累计积分数量', counter: 'score' },
  { name: '累计邀请', type: 6, progress: '当前累计邀请人数', counter: 'yqNum' },
]

export const JACKPOT_TABS: readonly TaskTab[] = [
  { name: '累计jp1奖分', type: 1, progress: 'jp1当前累计奖分' },
  { name: '累计jp2奖分', type: 2, progress: 'jp2当前累计奖分' },
  { name: '累计jp3奖分', type: 3, progress: 'jp3当前累计奖分' },
  { name: '累计全盘奖奖分', type: 4, progress: '累计奖分当前累计' },
  { name: '累计暴击奖分', type: 5, progress: '暴击奖分当前累计' },
  { name: '全部累计奖奖分', type: 6, progress: '全部奖分累计' },
]
