import type { AnswerData } from '@contract/answers'
import { reactive } from 'vue'
import { toNumber } from '@/lib/loose'
import type { ExtrasContext } from './extras-context'
import { createRequest } from '@/api/request'
import { isRecord } from '@/lib/values'

export const PROPS_SHOP = '/pages/chongzhi/daojishop'
export const LOCK_CARD_AT = 2
export const NO_ONLOOKER_CARD_AT = 1

/** One entry of the props bag (`game/getMyGoods`); `{}` while the bag has none at that position. */
export type BagItem = Partial<AnswerData<'game/getMyGoods'>[number]>

type CardKind = 'lock' | 'jzwg'

/** The lock card (`zuanshiPopup`) and the no-onlookers card (`jzwgPopup`), read from the bag at load. */
export function createCards(ctx: ExtrasContext) {
  const request = createRequest(ctx.api)
  const state = reactive<{
    suojikalist: BagItem
    jinzhiweiguankalist: BagItem
    suojidaoqishijian: unknown
    lockOpen: boolean
    jzwgOpen: boolean
  }>({
    suojikalist: {},
    jinzhiweiguankalist: {},
    suojidaoqishijian: '',
    lockOpen: false,
    jzwgOpen: false,
  })
  const item = (kind: CardKind) => (kind === 'lock' ? state.suojikalist : state.jinzhiweiguankalist)

  return {
    state,
    count: (kind: CardKind) => toNumber(item(kind).number),
    async load(): Promise<void> {
      const r = await request.post('game/getMyGoods', { uid: ctx.uid() })
      if (!r.ok || !Array.isArray(r.data)) return // no cards shown
      state.suojikalist = r.data[LOCK_CARD_AT] ?? {}
      state.jinzhiweiguankalist = r.data[NO_ONLOOKER_CARD_AT] ?? {}
    },
    open(kind: CardKind): void {
      if (kind === 'lock') state.lockOpen = true
      else state.jzwgOpen = true
    },
    close(kind: CardKind): void {
      if (kind === 'lock') state.lockOpen = false
      else state.jzwgOpen = false
    },
    /** "使用": a count of 0 opens the props shop instead. */
    async use(kind: CardKind): Promise<void> {
      if (toNumber(item(kind).number) <= 0) {
        await ctx.nav.push(PROPS_SHOP)
        return
      }
      const r = await request.post(kind === 'lock' ? 'game/tosuoji' : 'game/tojzwg', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
      if (ctx.closed() || !r.ok) return // the popup stays open
      // A record with the cards left; the lock's answer also says when it ends.
      const data = isRecord(r.data) ? r.data : null
      item(kind).number = toNumber(data?.shengyunum)
      if (kind === 'lock') state.suojidaoqishijian = data && 'lockend_time' in data ? data.lockend_time : undefined
      this.close(kind)
    },
    /** The lock's end time (not shown). */
    async loadLockTime(): Promise<void> {
      const r = await request.post('game/getsuojitime', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
      if (r.ok) state.suojidaoqishijian = r.data
    },
  }
}

export type Cards = ReturnType<typeof createCards>
