import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { orderPageUrl } from '@/features/recharge/order-page-url'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'

/** One prop on sale (game/getShopGoods), in server order. */
export type ShopGoods = AnswerData<'game/getShopGoods'>[number]

/** One entry of the props bag (game/getMyGoods); positions are fixed: 0 rename, 1 no-onlooker, 2 lock card. */
export type BagItem = AnswerData<'game/getMyGoods'>[number]

export interface PropsShopDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  nav: { push(url: string): Promise<void> }
  uid: () => string
  /** The page is no longer on the stack: late answers change nothing. */
  isClosed?: () => boolean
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
  /** The goods list: pending until its first answer, failed while none has come (the page offers a retry). */
  status: LoadStatus
}

/**
 * The props shop: the goods list read once, purchase through an order and the order page, and the bag
 * read afresh every time it is opened.
 */
export function createPropsShop(deps: PropsShopDeps) {
  const { ui, nav } = deps
  const request = createRequest(deps.api, ui)
  const state = reactive<PropsShopState>({
    goods: [],
    chosen: null,
    buyOpen: false,
    bag: [],
    bagOpen: false,
    buying: false,
    readingBag: false,
    status: 'pending',
  })
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  /** Any answer but a list leaves the goods as they were, without a message. */
  async function load(): Promise<void> {
    const r = await request.post('game/getShopGoods', { uid: deps.uid() })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) state.goods = listOr(r.data, state.goods)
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
    if (!goods || state.buying || closed()) return
    state.buying = true
    try {
      const r = await request.post(
        'coin/rechargeother',
        { uid: deps.uid(), price_total: goods.price, shangpinid: goods.id },
        { loading: '加载中' },
      )
      if (closed()) return
      // No answer: nothing was ordered; the popup stays for another try.
      if (!r.ok) return toastFailure(ui, r, '获取配置失败', '')
      await nav.push(orderPageUrl(r.data.order_no))
      state.buyOpen = false
      state.chosen = null
    } finally {
      state.buying = false
    }
  }

  /** Opens the bag once the read is in, whatever it is; a failed read shows the last list. */
  async function openBag(): Promise<void> {
    if (state.readingBag || closed()) return
    state.readingBag = true
    try {
      const r = await request.post('game/getMyGoods', { uid: deps.uid() })
      if (r.ok) state.bag = listOr(r.data, state.bag)
    } finally {
      state.readingBag = false
    }
    if (!closed()) state.bagOpen = true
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
    dispose: () => void (disposed = true),
  }
}

export type PropsShop = ReturnType<typeof createPropsShop>
