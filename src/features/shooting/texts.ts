/** The shooting-machine room's own texts (the ones every room shares are `ROOM_TEXTS`). */
export const SHOOTING_TEXTS = {
  settleQuestion: '等待游戏币出币结束后结算将更加准确',
  leaveQuestion: '确认结束游戏吗?',
} as const

/** Durations of automatic fire by slider step (minutes), and their labels. */
export const AUTO_MINUTES = [10, 30, 60, 90] as const
export const AUTO_MINUTE_LABELS = ['10分钟', '30分钟', '60分钟', '90分钟'] as const

/** Shot rates of a four-seat machine (shots per second, sent as `cishu`). */
export const AUTO_RATES = [
  { rate: 3, label: '一秒3炮' },
  { rate: 4, label: '一秒4炮' },
  { rate: 5, label: '一秒5炮' },
  { rate: 20, label: '一秒20炮' },
] as const

/** Coin choices and their `num`. */
export const COIN_CHOICES = [
  { num: 10, label: '投10枚币' },
  { num: 50, label: '投50枚币' },
  { num: 100, label: '投100枚币' },
] as const
