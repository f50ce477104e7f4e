import { looseEq, toNumber } from '@/lib/loose'
import type { GameListMachine } from './types'

/** The phone-verified flag counts as unverified for 0, "0" and the empty text; a missing flag does not. */
export function phoneUnverified(flag: unknown): boolean {
  return flag === '' || looseEq(flag, 0)
}

export type GateResult =
  | { stop: 'disabled' }
  | { stop: 'phone' }
  | { stop: 'broken' }
  | { stop: 'vip'; level: number }
  | { stop: 'onlookers' }
  | { open: string }

export interface GateInput {
  isjinyong: unknown
  isbangding: unknown
  userviplevel: number
  /** The kind tab (0 coin pushers). */
  tab: number
}

/** The gates of opening a machine, in their order; the first that fails stops. */
export function machineGate(m: GameListMachine, ctx: GateInput): GateResult {
  if (ctx.isjinyong === 0) return { stop: 'disabled' }
  if (phoneUnverified(ctx.isbangding)) return { stop: 'phone' }
  if (looseEq(m.status, -1)) return { stop: 'broken' }
  const level = toNumber(m.level_code)
  if (ctx.userviplevel < level) return { stop: 'vip', level }
  if (!looseEq(m.is_weiguan, 1)) return { stop: 'onlookers' }
  const room = ctx.tab === 0 || looseEq(m.type, 1) ? 'gametbj' : 'gameroom'
  return { open: `/pages/gameroom/${room}?id=${encodeURIComponent(String(m.id))}` }
}
