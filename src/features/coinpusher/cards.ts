import { reactive } from 'vue'
import { looseEq, toNumber } from '@/lib/loose'
import type { ExtrasContext } from './extras-context'

export const PROPS_SHOP = '/pages/chongzhi/daojishop'
export const LOCK_CARD_AT = 2
export const NO_ONLOOKER_CARD_AT = 1

export interface BagItem {
  goods_id?: number | string
  goods_img?: string
  goods_name?: string
  number?: number | string
}

type CardKind = 'lock' | 'jzwg'

/** The lock card (`zuanshiPopup`) and the no-onlookers card (`jzwgPopup`), read from the bag at load. */
export function createCards(ctx: ExtrasContext) {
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
      try {
        const env = await ctx.api.post('game/getMyGoods', { uid: ctx.uid() })
        if (!looseEq(env.code, 200) || !env.data || typeof env.data !== 'object') return
        const bag = env.data as Record<number, BagItem | undefined>
        state.suojikalist = bag[LOCK_CARD_AT] ?? {}
        state.jinzhiweiguankalist = bag[NO_ONLOOKER_CARD_AT] ?? {}
      } catch {
        // no cards shown
      }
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
      try {
        const env = await ctx.api.post(kind === 'lock' ? 'game/tosuoji' : 'game/tojzwg', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
        if (ctx.closed() || !looseEq(env.code, 200)) return
        const data = (env.data ?? {}) as { shengyunum?: unknown; lockend_time?: unknown }
        item(kind).number = toNumber(data.shengyunum)
        if (kind === 'lock') state.suojidaoqishijian = data.lockend_time
        this.close(kind)
      } catch {
        // nothing; the popup stays open
      }
    },
    /** The lock's end time (not shown). */
    async loadLockTime(): Promise<void> {
      try {
        const env = await ctx.api.post('game/getsuojitime', { uid: ctx.uid(), shebeiid: ctx.deviceName() })
        if (looseEq(env.code, 200)) state.suojidaoqishijian = env.data
      } catch {
        // nothing
      }
    },
  }
}

export type Cards = ReturnType<typeof createCards>
