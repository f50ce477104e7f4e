import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { toNumber } from '@/lib/loose'
import { isRecord, listOr, textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'
import type { WheelHooks } from './wheel'

export type Prize = AnswerData<'index/getjiangpin'>[number]

/** The help entry that holds the wheel's rules. */
export const RULES_ENTRY_ID = 10

export interface LotteryDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'closeModal'>
  uid: () => string
  hasLogin: () => boolean
  isClosed?: () => boolean
}

export interface LotteryState {
  prizes: Prize[]
  /** Where the wheel is to stop; -1 while no draw runs. */
  prizeIndex: number
  drawsLeft: number | string
  /** Rich text of help entry 10, as the server sent it (the view sanitises it). */
  rules: string
  rulesOpen: boolean
  /** A prize report, or the count read after it, is on its way: no new draw starts and nothing more is sent. */
  reporting: boolean
  /** The prize list (the wheel): pending until its first answer, failed while none has come. */
  status: LoadStatus
  /** The draw count: a draw never starts on a count that did not come. */
  drawsStatus: LoadStatus
}

/** The lottery page: the three reads, and the page's side of one draw (see WheelHooks). */
export function createLottery(deps: LotteryDeps) {
  const request = createRequest(deps.api)
  const state = reactive<LotteryState>({
    prizes: [],
    prizeIndex: -1,
    drawsLeft: 0,
    rules: '',
    rulesOpen: false,
    reporting: false,
    status: 'pending',
    drawsStatus: 'pending',
  })
  let disposed = false
  let drawsAsked = 0
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  async function readPrizes(): Promise<void> {
    const r = await request.post('index/getjiangpin', { uid: deps.uid() })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok && Array.isArray(r.data))
    if (!r.ok) return
    state.prizes = listOr(r.data, state.prizes).filter(isRecord)
  }

  /** Only the latest read of the count is shown. */
  async function readDraws(): Promise<void> {
    const asked = ++drawsAsked
    const r = await request.post('index/getchoujiangcishu', { uid: deps.uid() })
    if (closed() || asked !== drawsAsked) return
    const n = r.ok && isRecord(r.data) ? r.data.all_surplus : undefined
    const read = typeof n === 'number' || typeof n === 'string'
    state.drawsStatus = settleStatus(state.drawsStatus, read)
    if (read) state.drawsLeft = n
  }

  async function readRules(): Promise<void> {
    const r = await request.post('ucenter/helpList', { uid: deps.uid(), type: 0 })
    if (closed()) return
    if (!r.ok) return toastFailure(deps.ui, r, '', '')
    // the entry is matched by the number 10 only; "10" as text is another entry
    const entry = listOr(r.data, []).find((e) => isRecord(e) && e.id === RULES_ENTRY_ID)
    if (isRecord(entry)) {
      state.rules = textOf(entry.article)
    } else {
      state.rules = ''
      deps.ui.toast('未找到对应规则')
    }
  }

  /** Reports the prize; no draw starts until the report and the count read after it are in. */
  async function report(prize: Prize): Promise<void> {
    state.reporting = true
    try {
      const r = await request.post('index/successchoujiang', { uid: deps.uid(), num: prize.num, name: prize.prize_name })
      if (closed()) return
      if (r.ok) return await readDraws()
      // The dialog is already up: the failure must not pass for a win. Signed out, the sign-in page
      // comes with nothing to say, and the win it would stand over was never paid: it goes.
      if (r.kind === 'signed-out') return deps.ui.closeModal()
      toastFailure(deps.ui, r, '领奖失败', '网络异常', { icon: 'error' })
    } finally {
      state.reporting = false
    }
  }

  /** The page's answers to the wheel; `pick` asks the wheel for its weighted pick. */
  function hooks(pick: () => void): WheelHooks {
    return {
      async before() {
        if (!deps.hasLogin()) {
          deps.ui.toast('请先登录')
          return false
        }
        if (state.reporting || closed()) return false
        // A count that never came is asked for again before the draw is judged by it; still without
        // one, no draw starts (and no "抽奖次数不足" is claimed).
        if (state.drawsStatus !== 'ready') await readDraws()
        return state.drawsStatus === 'ready' && !state.reporting && !closed()
      },
      start() {
        if (toNumber(state.drawsLeft) <= 0) {
          deps.ui.toast('抽奖次数不足', { icon: 'error' })
          return
        }
        pick()
      },
      chosen(index) {
        state.prizeIndex = index
      },
      end() {
        const prize = state.prizes[state.prizeIndex]
        if (!prize || closed()) return
        void deps.ui.modal({ title: '恭喜中奖', content: `${textOf(prize.num)}金币`, showCancel: true, confirmText: '确定', cancelText: '关闭' })
        void report(prize)
      },
      reset() {
        state.prizeIndex = -1
      },
    }
  }

  return {
    state,
    hooks,
    /** Opening the page: the three reads at once. */
    load: () => Promise.all([readPrizes(), readDraws(), readRules()]).then(() => undefined),
    /** The retry row: what failed to load is asked for again. */
    retry: () =>
      Promise.all([state.status === 'ready' ? null : readPrizes(), state.drawsStatus === 'ready' ? null : readDraws()]).then(
        () => undefined,
      ),
    openRules: () => void (state.rulesOpen = true),
    closeRules: () => void (state.rulesOpen = false),
    dispose: () => void (disposed = true),
  }
}

export type Lottery = ReturnType<typeof createLottery>
