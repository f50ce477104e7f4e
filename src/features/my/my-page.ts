import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import type { Clock } from '@/lib/clock'
import { checkIsDisable } from '@/lib/disabled-check'
import { looseEq } from '@/lib/loose'
import { createPullRefresh } from '@/lib/pull-refresh'
import { isRecord, textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { createExchange } from '@/features/exchange'
import { createPhoneBinding } from '@/features/binding/phone-binding'

export interface MyPageDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  /**
   * Functions rather than values, so each request takes the ids as they stand at the moment it is
   * sent.
   */
  uid: () => string
  userid: () => string | number | undefined
  /** The session store's VIP level: the exchange's bonus and description. */
  sessionVipLevel: () => unknown
}

/** The user card's record (empty until `index/getuserinfo` answers). */
export type MyUser = Partial<AnswerData<'index/getuserinfo'>>

export interface MyPageState {
  user: MyUser
  isjinyong: unknown
  score: unknown
  redeemcode: string
  realName: string
  idCard: string
  shimingxinxi: { real_name?: string; id_card?: string }
  popup: { redeem: boolean; realName: boolean; realNameRecord: boolean; phoneRecord: boolean }
}

/** An ID number as the record popup shows it: the first 3 and the last 4 characters. */
export function maskIdCard(id: unknown): string {
  const text = textOf(id)
  // Up to 7 characters the kept ends would cover the whole text, so it is returned unmasked; below
  // 7 the repeat count would be negative and throw. An 18-character number gives 3 characters, 11
  // stars and 4 characters.
  if (text.length <= 7) return text
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}

/** The my page: the user card, the menu's gates, redeem codes, real-name verification, phone verification, the exchange. */
export function createMyPage(deps: MyPageDeps) {
  const state = reactive<MyPageState>({
    user: {},
    isjinyong: 1,
    score: 0,
    redeemcode: '',
    realName: '',
    idCard: '',
    shimingxinxi: {},
    popup: { redeem: false, realName: false, realNameRecord: false, phoneRecord: false },
  })
  let closed = false

  const exchange = createExchange({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    screen: 'my',
    uid: deps.uid,
    balance: () => state.user.score,
    vipLevel: deps.sessionVipLevel,
    disabledFlag: () => state.isjinyong,
    gameid: () => '',
    onExchanged: () => void readUser(),
  })
  const phone = createPhoneBinding({
    api: deps.api,
    ui: deps.ui,
    clock: deps.clock,
    kind: 'my',
    uid: deps.uid,
    onBound: () => void readUser(),
  })
  const blocked = () => checkIsDisable(state.isjinyong, deps.ui)

  const server = createRequest(deps.api, deps.ui)

  async function readUser(): Promise<void> {
    const r = await server.post('index/getuserinfo', { uid: deps.uid(), userid: deps.userid() })
    if (closed || !r.ok) return
    state.user = isRecord(r.data) ? r.data : {}
    const rate = await exchange.loadRate()
    if (rate) {
      state.isjinyong = rate.is_jinyong
      state.score = state.user.score
    }
  }

  /** A pull-down reads the user (and the rate) again. */
  const pull = createPullRefresh(readUser)

  async function redeem(): Promise<void> {
    const code = state.redeemcode
    const r = await server.post('index/findredeemcoin', { uid: deps.uid(), code }, { loading: '兑换中' })
    if (closed) return
    if (r.ok) {
      deps.ui.toast(r.msg || '兑换成功', { icon: 'success' })
      state.popup.redeem = false
      state.redeemcode = ''
      // The code paid coins: the card shows the server's new figures at once.
      void readUser()
    } else {
      toastFailure(deps.ui, r, '兑换失败', '', { icon: 'error' })
    }
  }

  async function submitRealName(): Promise<void> {
    if (state.realName === '') return deps.ui.toast('请输入真实姓名', { icon: 'none' })
    if (state.idCard.length !== 18) return deps.ui.toast('请输入正确18位身份证号', { icon: 'none' })
    const params = { uid: deps.uid(), realName: state.realName, idCard: state.idCard }
    const r = await server.post('index/tijiaoshiminginfo', params, { loading: '提交中' })
    if (closed) return
    if (r.ok) {
      deps.ui.toast(r.msg || '认证成功', { icon: 'success' })
      state.popup.realName = false
      state.realName = ''
      state.idCard = ''
      // The "实名验证" row now leads to the record on file.
      void readUser()
    } else {
      toastFailure(deps.ui, r, '认证失败', '', { icon: 'error' })
    }
  }

  async function openRealNameRecord(): Promise<void> {
    state.popup.realNameRecord = true
    const r = await server.post('index/getshimingxinxi', { uid: deps.uid() })
    if (closed || !r.ok) return
    state.shimingxinxi = { real_name: textOf(r.data?.real_name), id_card: textOf(r.data?.id_card) }
  }

  return {
    state,
    exchange,
    phone,
    readUser,
    pull,
    redeem,
    submitRealName,
    gated(action: () => void): void {
      if (!blocked()) action()
    },
    /** "实名验证": the form while unverified, else the record on file. */
    realNameRow(): void {
      if (blocked()) return
      if (looseEq(state.user.is_shiming, 0)) state.popup.realName = true
      else void openRealNameRecord()
    },
    /** "手机认证": the verification form while unverified, else the verified number. */
    phoneRow(): void {
      if (blocked()) return
      if (looseEq(state.user.is_phone_renzheng, 0)) phone.open()
      else state.popup.phoneRecord = true
    },
    maskedIdCard: () => maskIdCard(state.shimingxinxi.id_card),
    dispose(): void {
      closed = true
      exchange.dispose()
      phone.dispose()
    },
  }
}

export type MyPageController = ReturnType<typeof createMyPage>
