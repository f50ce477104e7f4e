import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { encodeQuery, type Query } from '@/lib/query'
import { textOf } from '@/lib/values'
import type { MediaService } from '@/platform/types'
import type { NavPort, SessionPort } from './session-port'

export const CROPPER_PAGE = '/pages/member/ucenter/canvas/canvas'

export interface UserInfoDeps {
  api: Pick<ApiClient, 'post'>
  media: Pick<MediaService, 'pickImages'>
  nav: Pick<NavPort, 'push'>
  session: SessionPort
  isClosed?: () => boolean
}

/** The personal page: the avatar (from the store on every show), the user name, the three ways on. */
export function createUserInfo(deps: UserInfoDeps) {
  const request = createRequest(deps.api)
  // `nameStatus`: where the user name (handed to the rename page) stands; a tap on "昵称设置" asks
  // again for a name that never came.
  const state = reactive<{ avatar: string; userName: string; level: string; userid: string; nameStatus: LoadStatus }>({
    avatar: '',
    userName: '',
    level: '',
    userid: '',
    nameStatus: 'pending',
  })
  const closed = () => deps.isClosed?.() ?? false

  let reading: Promise<void> | null = null

  /** One read of the user name at a time; a second caller waits for the one on its way. */
  function readName(): Promise<void> {
    reading ??= (async () => {
      const r = await request.post('ucenter/getusername', { uid: deps.session.uid() })
      reading = null
      if (closed()) return
      state.nameStatus = settleStatus(state.nameStatus, r.ok)
      if (r.ok) state.userName = textOf(r.data)
    })()
    return reading
  }

  async function load(q: Query): Promise<void> {
    state.level = q.level ?? ''
    state.userid = q.userid ?? ''
    await readName()
  }

  function show(): void {
    state.avatar = textOf(deps.session.user().headimg)
  }

  async function changeAvatar(): Promise<void> {
    const [picked] = await deps.media.pickImages(1)
    if (!picked || closed()) return
    await deps.nav.push(`${CROPPER_PAGE}?${encodeQuery({ src: picked.path, num: 1 })}`)
  }

  return {
    state,
    load,
    show,
    changeAvatar,
    async rename(): Promise<void> {
      if (state.nameStatus !== 'ready') await readName()
      if (closed()) return
      await deps.nav.push(`/pages/member/ucenter/info/save_nick?${encodeQuery({ user_name: state.userName })}`)
    },
    settings: () => deps.nav.push('/pages/member/ucenter/setting'),
  }
}
