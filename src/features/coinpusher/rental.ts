import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { createRequest, toastFailure } from '@/api/request'
import { looseEq, toNumber } from '@/lib/loose'
import { encodeQuery } from '@/lib/query'
import type { ExtrasContext } from './extras-context'
import { TEXTS } from './texts'
import { isRecord, listOr, textOf } from '@/lib/values'

export const RENTAL_GOODS_ID = 3

export const ORDER_PAGE = '/pages/chongzhi/order_no'

/** One rental offer of the rooms' settings (`index/getbili`). */
export type RentalPackage = NonNullable<AnswerData<'index/getbili'>['baojilist']>[number]

/** Machine rental (包机): offers, the order, the bought check on every show and the countdown. */
export function createRental(ctx: ExtrasContext) {
  const request = createRequest(ctx.api)
  const state = reactive({
    open: false,
    baojilist: [] as RentalPackage[],
    selectedIndex: -1,
    selectedItem: null as RentalPackage | null,
    order_no_cun: '',
    isbaoji: 0,
    baojidaojishi: 0,
    baojicoin: 0,
    baojiscore: 0,
    startbaojiscore: 0,
  })
  let stopCountdown: (() => void) | null = null

  /** Rental check: settles the rental on the server; its answer is not read. */
  function check(): void {
    void request.post('game/chaxunshifoukuiqian', {
      uid: ctx.uid(),
      kaishibaojiscore: state.startbaojiscore,
      jiqiid: ctx.machineId(),
      allcoin: state.order_no_cun,
    })
  }

  function countdown(from: number): void {
    stopCountdown?.()
    state.baojidaojishi = from
    // In the room's scope: it stops when the room closes.
    stopCountdown = ctx.timers.every(1000, () => {
      state.baojidaojishi -= 1
      if (state.baojidaojishi > 0) return
      stopCountdown?.()
      stopCountdown = null
      void ctx.ui
        .modal({ title: TEXTS.hint, content: TEXTS.rentalOver, showCancel: false, confirmText: TEXTS.toSettle })
        .then(() => {
          if (ctx.closed()) return
          state.isbaoji = 0
          check()
        })
    })
  }

  return {
    state,
    check,
    setOffers(list: readonly RentalPackage[] | null | undefined): void {
      state.baojilist = listOr(list, [])
    },
    show: () => void (state.open = true),
    close: () => void (state.open = false),
    select(index: number): void {
      state.selectedIndex = index
      state.selectedItem = state.baojilist[index] ?? null
    },
    /** "使用": creates the order, records the rental and opens the order page. */
    async use(): Promise<void> {
      const offer = state.selectedItem
      if (!offer) return ctx.ui.toast(TEXTS.chooseOffer)
      ctx.ui.toast(TEXTS.offerChosen, { icon: 'success' })
      state.open = false
      const r = await request.post('coin/rechargebaoji', { uid: ctx.uid(), price_total: offer.price, shangpinid: RENTAL_GOODS_ID })
      // No answer shows nothing.
      if (!r.ok) return toastFailure(ctx.ui, r, TEXTS.orderFailed, '')
      const orderNo = isRecord(r.data) ? textOf(r.data.order_no) : ''
      state.order_no_cun = orderNo
      void request.post('game/cunbaoji', {
        uid: ctx.uid(),
        coinnum: offer.bao_coin,
        min: offer.duration_minutes,
        noorder: orderNo,
        shebeiid: ctx.machineId(),
      })
      if (!ctx.closed()) await ctx.nav.push(`${ORDER_PAGE}?${encodeQuery({ order_no: orderNo })}`)
    },
    /** Every show of the room: has the rental of the current order been bought? */
    async refresh(): Promise<void> {
      const r = await request.post('game/isbuybaoji', { uid: ctx.uid(), dingdan: state.order_no_cun, roomid: ctx.machineId() })
      if (ctx.closed() || !r.ok || !isRecord(r.data) || !looseEq(r.data.isbuy, 1)) return
      state.isbaoji = 1
      state.startbaojiscore = toNumber(ctx.score())
      state.baojicoin = toNumber(r.data.baojicoin)
      countdown(toNumber(r.data.baojidaojishi))
    },
    /** A command answer's rental figures. */
    setFigures(coin: unknown, score: unknown): void {
      state.baojicoin = toNumber(coin)
      state.baojiscore = toNumber(score)
    },
    /** Settle or leave confirmed during a rental. */
    end(): void {
      check()
      state.isbaoji = 0
      stopCountdown?.()
      stopCountdown = null
    },
  }
}

export type Rental = ReturnType<typeof createRental>
