import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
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
  const state = reactive({ avatar: '', userName: '', level: '', userid: '' })
  const closed = () => deps.isClosed?.() ?? false

  async function load(q: Query): Promise<void> {
    state.level = q.level ?? ''
    state.userid = q.userid ?? ''
    const r = await request.post('ucenter/getusername', { uid: deps.session.uid() })
    if (!closed() && r.ok) state.userName = textOf(r.data)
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
    rename: () =>
      deps.nav.push(`/pages/member/ucenter/info/save_nick?${encodeQuery({ user_name: state.userName })}`),
    settings: () => deps.nav.push('/pages/member/ucenter/setting'),
  }
}
