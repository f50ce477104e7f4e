import type { RoomNav } from './types'

export const RECHARGE_PAGE = '/pages/chongzhi/chongzhiindex'

/**
 * The way to the recharge page, pushed over the room. The shooting room passes `before`
 * (portrait, leave full screen) and locks landscape again itself when it shows.
 */
export async function openRecharge(nav: Pick<RoomNav, 'push'>, before?: () => Promise<void> | void): Promise<void> {
  await before?.()
  await nav.push(RECHARGE_PAGE)
}
