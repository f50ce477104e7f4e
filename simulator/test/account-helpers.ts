/*
 * Gets an SMS code for a test the way a client would, by requesting it, and then reads it back
 * from the simulator.
 */
import type { FastifyInstance } from 'fastify'
import { call } from './helpers'

export const DEVICE = { model: 'Pixel 8', vendor: 'Google', platform: 'android', version: '1.0.0' }

/** Requests an SMS code and reads it back through the test-only endpoint. */
export async function smsCode(app: FastifyInstance, params: Record<string, string>): Promise<string> {
  const res = await call(app, 'POST', 'sendsms/getcode', { ...DEVICE, ...params })
  if (res.body.code !== 200) throw new Error(`code request refused: ${String(res.body.msg)}`)
  // Account actions may name only a token; the read-back needs a phone, so it is taken from that
  // account's record.
  let phone = params.phone
  if (!phone && params.uid) {
    const me = await call(app, 'POST', 'ucenter/getUserinfo', { uid: params.uid })
    phone = String(me.body.data.phone)
  }
  const read = await app.inject({ method: 'GET', url: `/__sim/sms?phone=${phone}&action=${params.sendAction ?? ''}` })
  return read.json<{ code: string }>().code
}
