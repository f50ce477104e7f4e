import { reactive } from 'vue'
import { msgText } from '@/api/envelope'
import { looseEq } from '@/lib/loose'
import type { RoomServiceDeps } from './types'

export interface FavouritesDeps extends Pick<RoomServiceDeps, 'api' | 'ui' | 'uid'> {
  /** How the add call names the machine: the coin-pusher room says `shebeiid`, the shooting room `gameid`. */
  addParam: 'shebeiid' | 'gameid'
}

/** The user's favourite machines and the menu entry "收藏" / "取消收藏". */
export function createFavourites(deps: FavouritesDeps) {
  const state = reactive({ usershoucangid: [] as unknown[] })

  async function load(): Promise<void> {
    try {
      const env = await deps.api.post('index/getusershoucang', { uid: deps.uid() })
      if (looseEq(env.code, 200) && Array.isArray(env.data)) state.usershoucangid = env.data as unknown[]
    } catch {
      // A failed load keeps the list.
    }
  }

  /** Exact membership: a favourite held as text does not match a number id (and the reverse). */
  const isFavourite = (id: unknown) => id !== undefined && state.usershoucangid.includes(id)

  async function call(add: boolean, id: unknown): Promise<void> {
    try {
      const env = add
        ? await deps.api.post('index/usershoucang', { uid: deps.uid(), [deps.addParam]: id as string })
        : await deps.api.post('index/userquxiaoshoucang', { uid: deps.uid(), gameid: id as string })
      if (!looseEq(env.code, 200)) return
      deps.ui.toast(msgText(env), { icon: 'success' })
      await load()
    } catch {
      // nothing shown
    }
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
