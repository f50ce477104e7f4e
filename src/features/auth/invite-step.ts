import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import { encodeQuery } from '@/lib/query'
import type { Navigator } from '@/navigation/navigator'
import type { ScannerService } from '@/platform/types'

export const REGISTER_ACCOUNT_PAGE = '/pages/member/ucenter/register_pwd'
export const INVITE_MAX_LENGTH = 11
/** Shorter texts are not sent for checking. */
const CHECK_MIN_LENGTH = 4
const NEXT_DELAY_MS = 100

export interface InviterInfo {
  nickname?: string
  headimg?: string
}

function inviterOf(data: Partial<AnswerData<'ucenter/chechYqcode'>> | null | undefined): InviterInfo {
  const nickname = data?.nickname
  const headimg = data?.headimg
  return {
    ...(typeof nickname === 'string' ? { nickname } : {}),
    ...(typeof headimg === 'string' ? { headimg } : {}),
  }
}

export interface InviteStepState {
  /** The field's text. */
  text: string
  /** The last code the server accepted. */
  yqcode: string
  /** Its inviter; empty after a refusal. */
  yqinfo: InviterInfo
  /** Shows the next button. */
  checkStatus: boolean
  /** The error line; "" hides it. */
  error: string
  appName: string
}

export interface InviteStepDeps {
  api: Pick<ApiClient, 'post'>
  nav: Pick<Navigator, 'push'>
  clock: Clock
  scanner: ScannerService
  hideKeyboard(): void
  appName: string
}

/**
 * The invite step of registration: every change of four or more characters asks the server who the
 * code (or phone number) belongs to. An answer counts only while the field still holds the text it
 * was asked for, so a slow answer for an older text never shows the wrong inviter.
 */
export function createInviteStep(deps: InviteStepDeps) {
  const timers = createTimerScope(deps.clock)
  const state = reactive<InviteStepState>({
    text: '',
    yqcode: '',
    yqinfo: {},
    checkStatus: false,
    error: '',
    appName: deps.appName,
  })
  let cancelReveal: (() => void) | null = null
  const server = createRequest(deps.api)

  function stopReveal(): void {
    cancelReveal?.()
    cancelReveal = null
  }

  async function check(text: string): Promise<void> {
    const r = await server.post('ucenter/chechYqcode', { yqcode: text })
    // No answer (or the session gone): the field keeps whatever the last answer showed.
    if (r.kind === 'no-answer' || r.kind === 'signed-out') return
    if (timers.disposed || state.text !== text) return
    stopReveal()
    if (r.ok) {
      state.yqcode = text
      state.yqinfo = inviterOf(r.data)
      state.error = ''
      cancelReveal = timers.after(NEXT_DELAY_MS, () => {
        cancelReveal = null
        state.checkStatus = true
      })
    } else {
      state.yqinfo = {}
      state.checkStatus = false
      state.error = r.msg || '请输入正确的邀请码'
    }
  }

  /** Every change of the field's text. */
  function input(text: string): Promise<void> {
    if (timers.disposed) return Promise.resolve()
    state.text = text
    stopReveal()
    if (text.length >= CHECK_MIN_LENGTH) return check(text)
    // The inviter box of an earlier success stays; only the button hides.
    state.error = ''
    state.checkStatus = false
    return Promise.resolve()
  }

  /** "下一步，设置帐号信息". */
  function next(): void {
    if (timers.disposed || state.yqcode === '') return
    deps.hideKeyboard()
    void deps.nav.push(`${REGISTER_ACCOUNT_PAGE}?${encodeQuery({ yqcode: state.yqcode })}`)
  }

  /** "无邀请码". */
  function skip(): void {
    if (timers.disposed) return
    void deps.nav.push(REGISTER_ACCOUNT_PAGE)
  }

  /** The scan icon: a scanned code fills the field and is checked like typed text. */
  async function scan(): Promise<void> {
    let text: string | null
    try {
      text = await deps.scanner.scan()
    } catch {
      return
    }
    if (timers.disposed || !text) return
    const code = text.trim()
    if (code === '' || code.length > INVITE_MAX_LENGTH) return
    await input(code)
  }

  return { state, input, next, skip, scan, dispose: () => timers.dispose() }
}
