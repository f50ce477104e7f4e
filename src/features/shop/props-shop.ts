import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { msgText } from '@/api/envelope'
import { looseEq } from '@/lib/loose'
import { orderPageUrl } from '@/features/recharge/order-page-url'
import { withLoading, type Ui } from '@/ui/types'

/** One prop on sale (game/getShopGoods), in server order. */
export interface ShopGoods {
  id: number | string
  img: string
  name: string
  desc: string
  price: number | string
}

/** One entry of the props bag (game/getMyGoods); positions are fixed: 0 rename, 1 no-onlooker, 2 lock card. */
export interface BagItem {
  goods_id: number | string
  goods_img: string
  goods_name: string
  number: number | string
}

export interface PropsShopDeps {
  api: Pick<ApiClient, 'post'>
  ui: Ui
  nav: { push(url: string): Promise<void> }
  uid: () => string
}

export interface PropsShopState {
  goods: ShopGoods[]
  chosen: ShopGoods | null
  buyOpen: boolean
  bag: BagItem[]
  bagOpen: boolean
  /** coin/rechargeother is running: "确认购买" sends nothing more. */
  buying: boolean
  /** The bag is being read: "我的背包" waits for it. */
  readingBag: boolean
}

/**
 * The props shop: the goods list read once, purchase through an order and the order page, and the bag
 * read afresh every time it is opened.
 */
export function createPropsShop(deps: PropsShopDeps) {
  const { api, ui, nav } = deps
  const state = reactive<PropsShopState>({
    goods: [],
    chosen: null,
    buyOpen: false,
    bag: [],
    bagOpen: false,
    buying: false,
    readingBag: false,
  })
  let closed = false

  async function load(): Promise<void> {
    try {
      const env = await api.post('game/getShopGoods', { uid: deps.uid() })
      if (!closed && looseEq(env.code, 200) && Array.isArray(env.data)) state.goods = env.data as ShopGoods[]
    } catch {
      // The list stays as it was.
    }
  }

  function openBuy(goods: ShopGoods): void {
    state.chosen = goods
    state.buyOpen = true
  }

  function cancelBuy(): void {
    state.buyOpen = false
    state.chosen = null
  }

  async function confirmBuy(): Promise<void> {
    const goods = state.chosen
    if (!goods || state.buying || closed) return
    state.buying = true
    try {
      const env = await withLoading(ui, '加载中', () =>
        api.post('coin/rechargeother', { uid: deps.uid(), price_total: goods.price, shangpinid: goods.id }),
      )
      if (closed) return
      if (!looseEq(env.code, 200)) {
        ui.toast(msgText(env, '获取配置失败'))
        return
      }
      await nav.push(orderPageUrl(env.data))
      state.buyOpen = false
      state.chosen = null
    } catch {
      // No answer: nothing was ordered; the popup stays for another try.
    } finally {
      state.buying = false
    }
  }

  async function openBag(): Promise<void> {
    if (state.readingBag || closed) return
    state.readingBag = true
    try {
      const env = await api.post('game/getMyGoods', { uid: deps.uid() })
      if (looseEq(env.code, 200) && Array.isArray(env.data)) state.bag = env.data as BagItem[]
    } catch {
      // The bag opens with the last list read.
    } finally {
      state.readingBag = false
    }
    if (!closed) state.bagOpen = true
  }

  return {
    state,
    load,
    openBuy,
    cancelBuy,
    closeBuy: () => void (state.buyOpen = false),
    confirmBuy,
    openBag,
    closeBag: () => void (state.bagOpen = false),
    dispose: () => void (closed = true),
  }
}

export type PropsShop = ReturnType<typeof createPropsShop>
