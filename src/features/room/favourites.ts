import { reactive } from 'vue'
import { createRequest } from '@/api/request'
import type { RoomServiceDeps } from './types'

export interface FavouritesDeps extends Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'> {
  /** How the add call names the machine: the coin-pusher room says `shebeiid`, the shooting room `gameid`. */
  addParam: 'shebeiid' | 'gameid'
}

/** The user's favourite machines and the menu entry "收藏" / "取消收藏". */
export function createFavourites(deps: FavouritesDeps) {
  const request = createRequest(deps.api)
  const state = reactive({ usershoucangid: [] as unknown[] })

  async function load(): Promise<void> {
    const r = await request.post('index/getusershoucang', { uid: deps.uid() })
    // A failed load, or an answer that is not a list, keeps the list.
    if (r.ok && Array.isArray(r.data)) state.usershoucangid = r.data
  }

  /** Exact membership: a favourite held as text does not match a number id (and the reverse). */
  const isFavourite = (id: unknown) => id !== undefined && state.usershoucangid.includes(id)

  async function call(add: boolean, id: unknown): Promise<void> {
    const machine = id as string | number
    const r = add
      ? await request.post('index/usershoucang', { uid: deps.uid(), [deps.addParam]: machine })
      : await request.post('index/userquxiaoshoucang', { uid: deps.uid(), gameid: machine })
    if (!r.ok) return // nothing shown
    deps.ui.toast(r.msg, { icon: 'success' })
    await load()
  }

  return {
    state,
    load,
    isFavourite,
    label: (id: unknown) => (isFavourite(id) ? '取消收藏' : '收藏'),
    /** Adds or removes, as the label says. */
    toggle: (id: unknown) => call(!isFavourite(id), id),
  }
}

export type Favourites = ReturnType<typeof createFavourites>
