import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { createActionGuard, type Hold } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import type { Query } from '@/lib/query'
import { isRecord, textOf } from '@/lib/values'
import { withLoading, type Ui } from '@/ui/types'
import { NICKNAME_RULE_TEXT, nicknameFits } from './nickname'
import type { NavPort, SessionPort } from './session-port'

export const PROPS_SHOP_PAGE = '/pages/chongzhi/daojishop'

export interface RenameDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: Pick<NavPort, 'push' | 'back'>
  session: SessionPort
  hideKeyboard(): void
  isClosed?: () => boolean
}

/** The rename cards the user holds: `number` of the bag's first entry; 0 when there is none. */
export function renameCards(bag: unknown): number {
  if (!Array.isArray(bag)) return 0
  const first: unknown = bag[0]
  // Number also takes a count sent as text: "3" gives 3. A record without number gives NaN, which
  // the next line turns into 0.
  const n = isRecord(first) ? Number(first.number) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The rename page: a new nickname for one rename card (the server takes the card). The card count comes
 * from the bag; a bag that never came is no count of 0: the page offers a retry, and "确认" reads the bag
 * again before it offers the shop or spends a card.
 */
export function createRename(deps: RenameDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api)
  const state = reactive<{ nickname: string; cards: number; bag: LoadStatus }>({ nickname: '', cards: 0, bag: 'pending' })
  let reading: Promise<void> | null = null
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  // A second tap while the first is on its way would spend a second card; one after its success, while
  // the page goes back, would only say "名称没变" over the success.
  const guard = createActionGuard(timers)

  async function load(q: Query): Promise<void> {
    state.nickname = q.user_name ?? ''
    await readBag()
  }

  /** Reads the bag; a read on its way is joined, not sent twice. */
  function readBag(): Promise<void> {
    reading ??= (async () => {
      const r = await request.post('game/getMyGoods', { uid: deps.session.uid() })
      if (closed()) return
      state.bag = settleStatus(state.bag, r.ok && Array.isArray(r.data))
      if (r.ok) state.cards = renameCards(r.data)
    })().finally(() => (reading = null))
    return reading
  }

  async function confirm(): Promise<void> {
    deps.hideKeyboard()
    await guard.run(save)
  }

  async function save(hold: Hold): Promise<void> {
    const bagIn = () => state.bag === 'ready'
    if (!bagIn()) {
      // The tap waits for the bag under the loading indicator (a hanging read ends at the time-out).
      await withLoading(deps.ui, '加载中', readBag, { mask: true })
      if (closed() || !bagIn()) return
    }
    if (state.cards <= 0) {
      const go = await deps.ui.modal({
        title: '没有改名卡',
        content: '点击确定前往购买改名卡',
        showCancel: true,
      })
      if (go && !closed()) void deps.nav.push(PROPS_SHOP_PAGE)
      return
    }
    const nickname = state.nickname
    if (!nicknameFits(nickname)) return deps.ui.toast(NICKNAME_RULE_TEXT, { icon: 'none' })
    if (nickname === textOf(deps.session.user().nickname)) return deps.ui.toast('名称没变', { icon: 'none' })
    const r = await request.post('ucenter/changeusername', { nickname, uid: deps.session.uid() })
    if (closed()) return
    if (r.ok) {
      deps.session.save({ nickname })
      deps.ui.toast('修改成功,消耗一次改名卡', { icon: 'none' })
      hold.untilGone()
      timers.after(1000, () => void deps.nav.back(1))
    } else if (r.kind === 'refused' && textOf(r.data)) {
      // A refusal names its reason in `data` first.
      deps.ui.toast(textOf(r.data), { icon: 'none' })
    } else toastFailure(deps.ui, r, '修改失败', '系统繁忙', { icon: 'none' })
  }

  return {
    state,
    load,
    confirm,
    /** The "加载失败，点击重试" row. */
    retry: readBag,
    dispose: () => timers.dispose(),
  }
}
