import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { refusal } from '../lib/envelope'
import { text, type Params } from '../lib/params'
import { checkShownText } from '../lib/texts'
import type { Db } from '../db'
import { userByPhone, type UserRow } from '../lib/users'

/** 11 digits: "1", then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function md5(value: string): string {
  return createHash('md5').update(value, 'utf8').digest('hex')
}

/** A phone parameter that must be a well-formed number. */
export function phoneParam(p: Params, name = 'phone'): string {
  const phone = text(p, name, { max: 20 }).trim()
  if (!phone) throw refusal('请输入手机号')
  if (!PHONE_PATTERN.test(phone)) throw refusal('手机号格式不正确')
  return phone
}

/** The phone parameter when it is the number bound to the user's own account. */
export function ownPhone(user: UserRow, p: Params): string {
  if (!user.phone) throw refusal('请先绑定手机号')
  if (phoneParam(p) !== user.phone) throw refusal('手机号与当前账号不符')
  return user.phone
}

/** Refuses a phone number that another account is bound to. */
export function assertPhoneFree(db: Db, userId: number, phone: string): void {
  const owner = userByPhone(db, phone)
  if (owner && owner.id !== userId) throw refusal('该手机号已被其他账号绑定')
}

/** A non-empty field the user typed, trimmed, with a length cap in characters named by its label. */
export function filledText(p: Params, name: string, emptyMsg: string, max: number, label: string): string {
  const v = text(p, name, { max, label }).trim()
  if (!v) throw refusal(emptyMsg)
  return v
}

export function refuseDisabled(user: UserRow): void {
  if (user.is_jinyong === 0) throw refusal('您的账号已被禁用，无法进行任何操作')
}

/** The hall keeps China Standard Time. */
const HALL_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in hall time. */
export function hallTime(ms: number): string {
  return new Date(ms + HALL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function hallDay(ms: number): string {
  return hallTime(ms).slice(0, 10)
}

/** Absolute address of a path on this hall, as seen by the caller (pictures must load from any client origin). */
export function publicUrl(request: FastifyRequest, path: string): string {
  const host = request.headers.host ?? '127.0.0.1'
  return `${request.protocol}://${host}${path}`
}

/** Nickname length rule of the profile pages, counted in UTF-16 code units. */
export function nicknameParam(p: Params, name: string): string {
  const v = text(p, name, { max: 200 }).trim()
  if (v.length < 2 || v.length > 15) throw refusal('昵称长度应该在2~15个字符之间')
  return checkShownText(v, '昵称')
}
