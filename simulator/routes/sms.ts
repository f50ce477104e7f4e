import { ok, refusal, refuse } from '../lib/envelope'
import { text } from '../lib/request-params'
import type { Db } from '../db'
import type { SimModule } from '../lib/types'
import type { SimState } from '../lib/state'
import { PHONE_PATTERN } from './account-util'

/**
 * SMS verification codes, one per phone and action. Registration sends no action; its codes are kept
 * under 'register'. Actions that send no phone use the phone bound to the account of `uid`.
 */
export const SMS_ACTIONS = ['smslogin', 'register', 'bindphone', 'updatePwd', 'updatePayPwd', 'bindalipay'] as const
export type SmsAction = (typeof SMS_ACTIONS)[number]

const RESEND_MS = 60_000
const VALID_MS = 10 * 60_000
/** Wrong guesses after which a code is void. */
const MAX_TRIES = 5

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  action TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, action)
);
`

interface SmsRow {
  phone: string
  action: string
  code: string
  sent_at: number
  tries: number
  used: number
}

function latest(db: Db, phone: string, action: string): SmsRow | null {
  return (
    (db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND action = ?').get(phone, action) as SmsRow | undefined) ??
    null
  )
}

/** Checks a typed code and uses it up; refuses a wrong, expired or used code. */
export function consumeSmsCode(sim: SimState, phone: string, action: SmsAction, code: string): void {
  const typed = code.trim()
  if (!typed) throw refusal('请输入短信验证码')
  const row = latest(sim.db, phone, action)
  if (!row || row.used || sim.now() - row.sent_at > VALID_MS || row.tries >= MAX_TRIES) {
    throw refusal('验证码已失效，请重新获取')
  }
  if (row.code !== typed) {
    sim.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND action = ?').run(phone, action)
    throw refusal('验证码错误')
  }
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND action = ?').run(phone, action)
}

function issueCode(sim: SimState, phone: string, action: SmsAction): string {
  const code =
    phone === DEMO_PHONE ? sim.settings.demoSmsCode : String(Math.floor(sim.random() * 9000) + 1000)
  sim.db
    .prepare(
      `INSERT INTO sms_codes (phone, action, code, sent_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone, action) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries = 0, used = 0`,
    )
    .run(phone, action, code, sim.now())
  return code
}

const DEMO_PHONE = '13800138000'

export const sms: SimModule = {
  name: 'sms',
  schema: SCHEMA,
  routes: [
    {
      route: 'sendsms/getcode',
      auth: false,
      handle: ({ params, user, sim }) => {
        const raw = text(params, 'sendAction', { optional: true, max: 30 })
        const action = (raw === '' ? 'register' : raw) as SmsAction
        if (!SMS_ACTIONS.includes(action) || raw === 'register') return refuse('验证码类型错误')
        let phone: string
        if (action === 'smslogin' || action === 'register' || action === 'bindphone') {
          phone = text(params, 'phone', { optional: true, max: 20 }).trim()
          if (!phone) return refuse('请输入手机号')
          if (!PHONE_PATTERN.test(phone)) return refuse('手机号格式不正确')
          if (action === 'bindphone' && !user) return { code: 1001, msg: '请先登录', data: null }
        } else {
          if (!user) return { code: 1001, msg: '请先登录', data: null }
          if (!user.phone) return refuse('请先绑定手机号')
          phone = user.phone
        }
        const prev = latest(sim.db, phone, action)
        const wait = prev ? RESEND_MS - (sim.now() - prev.sent_at) : 0
        if (wait > 0) return refuse(`验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
        const code = issueCode(sim, phone, action)
        // Development console only: the simulator stands in for the SMS gateway.
        if (sim.settings.printSms) console.log(`[sms] ${phone} ${action}: ${code}`)
        return ok(null, '短信发送成功')
      },
    },
  ],
  register(app, sim) {
    if (!sim.settings.testControls) return
    app.get('/__sim/sms', async (req, reply) => {
      const { phone, action } = req.query as { phone?: string; action?: string }
      const row = phone ? latest(sim.db, phone, action || 'register') : null
      if (!row) return reply.code(404).send({ error: 'no code' })
      return { phone: row.phone, action: row.action, code: row.code, sentAt: row.sent_at, used: row.used === 1 }
    })
  },
}
