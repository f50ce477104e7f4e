/*
 * Issues SMS codes, stores them and enforces the wait between two sends. The route first settles
 * the action, then the phone, then the wait, and only then creates a code; other routes consume it
 * later by the same phone and action. With test controls on, a plain HTTP route reads back the
 * latest code.
 */
import { PHONE_PATTERN } from '../lib/account-fields'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/request-params'
import { open, signedOut } from '../lib/route-def'
import type { SimState } from '../lib/state'
import type { SimModule } from '../lib/types'
import {
  latestSmsCode,
  SMS_ACTIONS,
  SMS_SCHEMA,
  storeSmsCode,
  type SmsAction,
} from '../repositories/sms-codes'

/** Sending SMS verification codes: one per phone and action, at most one a minute. */
const RESEND_MS = 60_000
const DEMO_PHONE = '13800138000'

function issueCode(sim: SimState, phone: string, action: SmsAction): string {
  // The random part gives 1000 to 9999, so a code has four digits and no leading zero: 0.5 becomes
  // 4500 + 1000 = 5500.
  const code =
    phone === DEMO_PHONE ? sim.settings.demoSmsCode : String(Math.floor(sim.random() * 9000) + 1000)
  storeSmsCode(sim.db, phone, action, code, sim.now())
  return code
}

export const sms: SimModule = {
  name: 'sms',
  schema: SMS_SCHEMA,
  routes: [
    // The login and registration pages ask signed out; the account actions need the token.
    open('sendsms/getcode', ({ params, user, sim }) => {
      const raw = text(params, 'sendAction', { optional: true, max: 30 })
      // Registration is asked for by leaving the action empty; sending the word "register" itself
      // is refused.
      const action = (raw === '' ? 'register' : raw) as SmsAction
      if (!SMS_ACTIONS.includes(action) || raw === 'register') return refuse('验证码类型错误')
      let phone: string
      // These actions take the number from the request, because the account has none yet or is
      // about to get a new one. The others use the number already on the account.
      if (action === 'smslogin' || action === 'register' || action === 'bindphone') {
        phone = text(params, 'phone', { optional: true, max: 20 }).trim()
        if (!phone) return refuse('请输入手机号')
        if (!PHONE_PATTERN.test(phone)) return refuse('手机号格式不正确')
        if (action === 'bindphone' && !user) return signedOut()
      } else {
        if (!user) return signedOut()
        if (!user.phone) return refuse('请先绑定手机号')
        phone = user.phone
      }
      const prev = latestSmsCode(sim.db, phone, action)
      // A code sent 45 seconds ago leaves 15000 ms, shown as 15 seconds. Another action for the
      // same phone has its own wait.
      const wait = prev ? RESEND_MS - (sim.now() - prev.sent_at) : 0
      if (wait > 0) return refuse(`验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
      const code = issueCode(sim, phone, action)
      // Development console only: the simulator stands in for the SMS gateway.
      if (sim.settings.printSms) console.log(`[sms] ${phone} ${action}: ${code}`)
      return ok(null, '短信发送成功')
    }),
  ],
  register(app, sim) {
    if (!sim.settings.testControls) return
    app.get('/__sim/sms', async (req, reply) => {
      const { phone, action } = req.query as { phone?: string; action?: string }
      // An absent or empty action reads the registration code; without a phone the answer is 404.
      const row = phone ? latestSmsCode(sim.db, phone, action || 'register') : null
      if (!row) return reply.code(404).send({ error: 'no code' })
      return {
        phone: row.phone,
        action: row.action,
        code: row.code,
        sentAt: row.sent_at,
        used: row.used === 1,
      }
    })
  },
}
