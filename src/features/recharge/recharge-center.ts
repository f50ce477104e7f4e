import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { orderPageUrl } from './order-page-url'
import type { RechargePackage } from './packages'

export interface RechargeCenterDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: { push(url: string): Promise<void> }
  uid: () => string
  /** The coin balance of the stored user record, shown until the center's own answer comes. */
  storedCoin?: () => unknown
  /** The page is no longer on the stack: late answers change nothing. */
  isClosed?: () => boolean
}

export interface RechargeCenterState {
  /** Coin balance as sent (the stored record's until loaded, else 0). */
  coin: number | string
  packages: RechargePackage[]
  /** Index of the chosen package; kept when the list is loaded again. */
  selected: number
  /** `payfirst` exactly as sent (undefined until loaded). */
  payfirst: number | string | undefined
  /** The submit guard: "立即充值" acts only while it is open. */
  guardOpen: boolean
  /** The packages' load: pending until the first answer, failed while none has ever come. */
  status: LoadStatus
}

/**
 * One recharge center (the tab page and the pushed page each hold their own). Every show re-opens the
 * guard and reloads the balance, the packages and the first-recharge flag; only the latest load counts.
 */
export function createRechargeCenter(deps: RechargeCenterDeps) {
  const { ui, nav } = deps
  const request = createRequest(deps.api, ui)
  const stored = deps.storedCoin?.()
  const state = reactive<RechargeCenterState>({
    coin: typeof stored === 'number' || (typeof stored === 'string' && stored !== '') ? stored : 0,
    packages: [],
    selected: 0,
    payfirst: undefined,
    guardOpen: true,
    status: 'pending',
  })
  let loads = 0
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  async function load(): Promise<void> {
    const mine = ++loads
    const r = await request.post('coin/index', { uid: deps.uid() })
    if (closed() || mine !== loads) return
    state.status = settleStatus(state.status, r.ok)
    if (!r.ok) {
      toastFailure(ui, r, '获取配置失败', '')
      return
    }
    state.coin = r.data.coin
    state.packages = listOr(r.data.config, [])
    state.payfirst = r.data.payfirst
  }

  /** A pull-down loads the balance, the packages and the flag again. */
  const pull = createPullRefresh(load)

  function show(): Promise<void> {
    state.guardOpen = true
    return load()
  }

  function select(index: number): void {
    state.selected = index
  }

  async function submit(): Promise<void> {
    if (!state.guardOpen || closed()) return
    // Packages that never arrived are asked for first; the tap then orders the chosen one.
    if (state.status !== 'ready') {
      state.guardOpen = false
      await load()
      state.guardOpen = true
      if (closed()) return
    }
    const pkg = state.packages[state.selected]
    if (!pkg) return
    state.guardOpen = false
    const r = await request.post(
      'coin/recharge',
      { uid: deps.uid(), id: pkg.id, isfirstpaymoney: state.payfirst },
      { loading: '加载中' },
    )
    if (closed()) return
    if (r.ok) {
      await nav.push(orderPageUrl(r.data.order_no))
      return
    }
    // Nothing was ordered, so the button may be tapped again.
    state.guardOpen = true
    toastFailure(ui, r, '获取配置失败', '')
  }

  return {
    state,
    show,
    select,
    submit,
    pull,
    /** The "加载失败，点击重试" row. */
    retry: () => void load(),
    dispose: () => void (disposed = true),
  }
}

export type RechargeCenter = ReturnType<typeof createRechargeCenter>
