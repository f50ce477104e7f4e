/**
 * Which pages ask for an SMS code, and how each one asks: the phone check that runs first,
 * the `sendAction`, whether the typed phone and a token are sent, and whether a refusal resets
 * the control's label.
 */
export type PhoneCheck =
  /** The 11-digit pattern, else "手机号输入有误". */
  | 'pattern'
  /** The pattern, or the number equals the account's own phone; else "手机号输入有误". */
  | 'pattern-or-own'
  /** Empty: "请填写正确手机号"; not matching: "手机号格式不正确". */
  | 'bind'
  /** No phone on the form; the server uses the account's bound phone. */
  | 'none'

export interface SmsPageRow {
  check: PhoneCheck
  /** Absent: no `sendAction` is sent at all. */
  sendAction?: string
  sendsPhone: boolean
  sendsUid: boolean
  /** A refused request leaves the label as it was (otherwise it becomes "重新获取"). */
  keepLabelOnRefusal?: boolean
}

export const SMS_PAGES = {
  'pages/member/ucenter/smslogin': { check: 'pattern', sendAction: 'smslogin', sendsPhone: true, sendsUid: false },
  'pages/home/yaoqingreg': { check: 'pattern', sendAction: 'smslogin', sendsPhone: true, sendsUid: false },
  // The home screen runs its disabled-account guard before the pattern (pass it as `guard`).
  'pages/home/index': { check: 'pattern', sendAction: 'smslogin', sendsPhone: true, sendsUid: false },
  'pages/home/my': { check: 'pattern-or-own', sendAction: 'smslogin', sendsPhone: true, sendsUid: false },
  'pages/member/ucenter/register_pwd': { check: 'pattern', sendsPhone: true, sendsUid: false },
  'pages/member/ucenter/info/bind_phone': {
    check: 'bind',
    sendAction: 'bindphone',
    sendsPhone: true,
    sendsUid: true,
    keepLabelOnRefusal: true,
  },
  'pages/member/ucenter/info/editpwd': { check: 'none', sendAction: 'updatePwd', sendsPhone: false, sendsUid: true },
  'pages/member/ucenter/info/edit_paypwd': { check: 'none', sendAction: 'updatePayPwd', sendsPhone: false, sendsUid: true },
  // One action for the Alipay form and the bank account form alike.
  'pages/member/ucenter/info/save_nick_bd': { check: 'none', sendAction: 'bindalipay', sendsPhone: false, sendsUid: true },
} as const satisfies Record<string, SmsPageRow>

export type SmsPage = keyof typeof SMS_PAGES
