import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { msgText } from '@/api/envelope'
import { looseEq } from '@/lib/loose'
import { withLoading, type Ui } from '@/ui/types'
import { orderPageUrl } from './order-page-url'
import type { RechargePackage } from './packages'

export interface RechargeCenterDeps {
  api: Pick<ApiClient, 'post'>
  ui: Ui
  nav: { push(url: string): Promise<void> }
  uid: () => string
}

export interface RechargeCenterState {
  /** Coin balance as sent (0 until loaded). */
  coin: number | string
  packages: RechargePackage[]
  /** Index of the chosen package; kept when the list is loaded again. */
  selected: number
  /** `payfirst` exactly as sent (undefined until loaded). */
  payfirst: unknown
  /** The submit guard: "立即充值" acts only while it is open. */
  guardOpen: boolean
}

interface CoinIndexData {
  coin?: number | string
  config?: unknown
  payfirst?: unknown
}

/**
 * One recharge center (the tab page and the pushed page each hold their own). Every show re-opens the
 * guard and reloads the balance, the packages and the first-recharge flag; only the latest load counts.
 */
export function createRechargeCenter(deps: RechargeCenterDeps) {
  const { api, ui, nav } = deps
  const state = reactive<RechargeCenterState>({ coin: 0, packages: [], selected: 0, payfirst: undefined, guardOpen: true })
  let loads = 0
  let closed = false

  async function load(): Promise<void> {
    const mine = ++loads
    let env
    try {
      env = await api.post('coin/index', { uid: deps.uid() })
    } catch {
      return
    }
    if (closed || mine !== loads) return
    if (!looseEq(env.code, 200)) {
      ui.toast(msgText(env, '获取配置失败'))
      return
    }
    const data = (env.data ?? {}) as CoinIndexData
    state.coin = data.coin ?? 0
    state.packages = Array.isArray(data.config) ? (data.config as RechargePackage[]) : []
    state.payfirst = data.payfirst
  }

  function show(): Promise<void> {
    state.guardOpen = true
    return load()
  }

  function select(index: number): void {
    state.selected = index
  }

  async function submit(): Promise<void> {
    if (!state.guardOpen || closed) return
    const pkg = state.packages[state.selected]
    if (!pkg) return
    state.guardOpen = false
    let env
    try {
      env = await withLoading(ui, '加载中', () =>
        api.post('coin/recharge', {
          uid: deps.uid(),
          id: pkg.id,
          isfirstpaymoney: state.payfirst as string | number | undefined,
        }),
      )
    } catch {
      // No answer: nothing was ordered, so the button may be tapped again.
      state.guardOpen = true
      return
    }
    if (closed) return
    if (looseEq(env.code, 200)) {
      await nav.push(orderPageUrl(env.data))
      return
    }
    state.guardOpen = true
    ui.toast(msgText(env, '获取配置失败'))
  }

  return {
    state,
    show,
    select,
    submit,
    dispose: () => void (closed = true),
  }
}

export type RechargeCenter = ReturnType<typeof createRechargeCenter>
