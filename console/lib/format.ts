/*
 * Turns the hall's values into the console's Chinese texts, and the fault form's text fields into
 * the body of a fault request. The time functions share one fixed shift to China Standard Time,
 * and the label tables are keyed by the hall's own codes. Nothing here keeps state or throws on a
 * bad form: `faultBody` returns the error text instead.
 */
import type { FaultView, MachineView, MovementKindView, SmsView } from '@contract/hall-console'
import type { FaultControl } from '../../simulator/lib/hall-controls'

/** The hall keeps China Standard Time whatever the machine's zone; so does the console. */
const HALL_OFFSET_MS = 8 * 3600_000
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * The shift is added first and the UTC getters then read the result, so the browser's own zone
 * never enters. `hallTimeOfDay` adds the shift itself and must therefore get the unshifted `ms`.
 */
export function hallDateTime(ms: number): string {
  const d = new Date(ms + HALL_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${hallTimeOfDay(ms)}`
}

export function hallTimeOfDay(ms: number, withMs = false): string {
  const d = new Date(ms + HALL_OFFSET_MS)
  const t = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  return withMs ? `${t}.${pad(d.getUTCMilliseconds(), 3)}` : t
}

/** "1天2小时", "3小时", "45分", "0" — how far the hall's clock runs ahead. */
export function offsetText(ms: number): string {
  // Rounded down, so an offset under one minute reads as not moved. For 91,800,000 ms there are
  // 1530 minutes: 1 day, then 90 minutes left over, giving 1 hour and 30 minutes.
  const minutes = Math.floor(ms / 60_000)
  if (minutes <= 0) return '未拨动'
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const mins = minutes % 60
  // A part that is zero stays the number 0 and is filtered out, so an exact hour shows neither
  // days nor minutes.
  return `已拨快 ${[days && `${days}天`, hours && `${hours}小时`, mins && `${mins}分`].filter(Boolean).join('')}`
}

/** Seconds or minutes left, for short deadlines. */
export function leftText(ms: number): string {
  if (ms <= 0) return '已到'
  // Rounded up, so a deadline with 1 ms left still shows one second; 119 seconds stay seconds,
  // while 121 seconds read as 3 minutes.
  const s = Math.ceil(ms / 1000)
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分`
}

export const KIND_LABEL: Record<MachineView['type'], string> = { 1: '推币机', 2: '街机', 3: '游艺机' }

export const STATE_LABEL: Record<MachineView['state'], string> = {
  free: '空闲',
  playing: '游戏中',
  broken: '故障',
  reserved: '已预定',
}

export const SEAT_LABEL = (m: MachineView, position: number) => (m.type === 2 ? `${position}P` : '座位')

export const JACKPOT_LABEL = ['jp1', 'jp2', 'jp3', '全盘'] as const
/**
 * Types 4 to 7 map to indexes 0 to 3, so the order of the labels matters.
 */
export const jackpotName = (type: 4 | 5 | 6 | 7) => JACKPOT_LABEL[type - 4]

export const KICK_LABEL: Record<2003 | 2008 | 2009 | 2010, string> = {
  2003: '2003 关闭房间',
  2008: '2008 结束游戏',
  2009: '2009 移出房间',
  2010: '2010 命令被拒',
}

export const SMS_ACTION_LABEL: Record<string, string> = {
  smslogin: '验证码登录',
  register: '注册',
  bindphone: '绑定手机',
  updatePwd: '修改密码',
  updatePayPwd: '修改支付密码',
  bindalipay: '绑定支付宝',
}
export const smsAction = (s: SmsView) => SMS_ACTION_LABEL[s.action] ?? s.action

export const MOVEMENT_LABEL: Record<MovementKindView, string> = {
  opening: '期初余额',
  recharge: '充值记录',
  pusher: '推币机收支',
  arcade: '街机游艺机',
  income: '非游戏类收支',
  commission: '分销记录',
  rental: '包机',
  balancePay: '余额支付',
  withdrawal: '提现',
  running: '进行中的游戏',
  adjustment: '控制台调整',
}

/** A signed figure: "+10", "-5", "" for zero. */
export function signed(n: number | string): string {
  // The number only decides the sign; the text shown is the original `n`, so "1.50" becomes
  // "+1.50" with its last zero kept. Text that is not a number gives an empty string, as zero
  // does.
  const v = Number(n)
  if (!v) return ''
  return v > 0 ? `+${n}` : String(n)
}

/** What a fault does, in a few words. */
export function faultText(f: FaultView): string {
  switch (f.kind) {
    case 'delay':
      // One decimal, dropped when it is zero: 3000 ms gives "3", 500 ms gives "0.5". A fault
      // without `ms` is shown as one second.
      return `延迟 ${((f.ms ?? 1000) / 1000).toFixed(1).replace(/\.0$/, '')} 秒`
    case 'hang':
      return '不回应'
    case 'http500':
      return 'HTTP 500'
    case 'notjson':
      return '非 JSON'
    case 'code':
      return f.code === 1001 ? '1001 未登录' : `返回码 ${f.code ?? 9001}${f.msg ? `「${f.msg}」` : ''}`
  }
}

/** How long a fault still holds. */
export function faultLimitText(f: FaultView, hallNow: number): string {
  // A count wins over an end time when a fault has both; `until` is on the hall's clock, so
  // `hallNow` must be too.
  if (f.times !== undefined) return `还剩 ${f.times} 次`
  if (f.until !== undefined) return `还剩 ${leftText(f.until - hallNow)}`
  return '直到清除'
}

export type FaultKindChoice = 'delay' | 'hang' | 'http500' | 'notjson' | '1001' | 'code'

export interface FaultForm {
  route: string
  kind: FaultKindChoice
  seconds: string
  code: string
  msg: string
  limit: 'times' | 'seconds' | 'none'
  limitValue: string
}

const whole = (s: string, min: number, max: number) => {
  const t = s.trim()
  // Only digits pass, which refuses "1.5", "-1" and "1e3", and also an empty field, which `Number`
  // would turn into 0.
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= min && n <= max ? n : null
}

/** The body of a fault from the form, or what is wrong with the form. */
export function faultBody(form: FaultForm): { body: FaultControl } | { error: string } {
  if (!form.route) return { error: '请选择接口' }
  // '1001' is a choice of the form only; it travels as kind 'code' with its number and message
  // filled in below.
  const body: FaultControl = { route: form.route, kind: form.kind === '1001' ? 'code' : form.kind }
  if (form.kind === 'delay') {
    const s = Number(form.seconds)
    // An empty field becomes 0 here and is refused along with negative numbers.
    if (!Number.isFinite(s) || s <= 0 || s > 600) return { error: '延迟填 0.1 到 600 秒' }
    body.ms = Math.round(s * 1000)
  }
  if (form.kind === '1001') Object.assign(body, { code: 1001, msg: '请先登录' })
  if (form.kind === 'code') {
    const t = form.code.trim()
    if (!/^-?\d{1,5}$/.test(t)) return { error: '返回码填整数' }
    body.code = Number(t)
    // A blank message is left out of the body; a longer one is cut to 200 characters.
    if (form.msg.trim()) body.msg = form.msg.trim().slice(0, 200)
  }
  if (form.limit === 'times') {
    const n = whole(form.limitValue, 1, 1_000_000)
    if (n === null) return { error: '次数填 1 以上的整数' }
    body.times = n
  }
  if (form.limit === 'seconds') {
    const n = whole(form.limitValue, 1, 86_400)
    if (n === null) return { error: '时长填 1 到 86400 秒' }
    body.seconds = n
  }
  return { body }
}
