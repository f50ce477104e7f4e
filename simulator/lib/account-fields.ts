import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { refusal } from './envelope'
import { text, type Params } from './request-params'
import { checkShownText } from './texts'
import { userByPhone, type UserRow } from './users'

/** 11 digits: "1", then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The digest the hall keeps of a password (registration sends it already digested). */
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

/** Nickname length rule of the profile pages, counted in UTF-16 code units. */
export function nicknameParam(p: Params, name: string): string {
  const v = text(p, name, { max: 200 }).trim()
  if (v.length < 2 || v.length > 15) throw refusal('昵称长度应该在2~15个字符之间')
  return checkShownText(v, '昵称')
}

/** A disabled account (`is_jinyong` 0) earns, spends and posts nothing. */
export function assertActive(user: { is_jinyong: number }): void {
  if (user.is_jinyong === 0) throw refusal('您的账号已被禁用，无法进行任何操作')
}
