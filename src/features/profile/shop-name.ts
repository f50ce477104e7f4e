import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import type { Query } from '@/lib/query'
import { textOf } from '@/lib/values'
import type { Ui } from '@/ui/types'
import type { SessionPort } from './session-port'

export interface ShopNameDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast'>
  session: Pick<SessionPort, 'uid'>
  isClosed?: () => boolean
}

/** Shop (type 1) or factory (type 2) name; any other type shows no form. */
export function createShopName(deps: ShopNameDeps) {
  const request = createRequest(deps.api)
  const state = reactive<{ type: 0 | 1 | 2; name: string; busy: boolean }>({ type: 0, name: '', busy: false })

  function load(q: Query): void {
    state.type = q.type === '1' ? 1 : q.type === '2' ? 2 : 0
  }

  async function confirm(): Promise<void> {
    if (state.type === 0 || state.busy) return
    state.busy = true
    const params = { uid: deps.session.uid(), newname: state.name }
    const r = await (state.type === 1
      ? request.post('ucenter/changename', params)
      : request.post('ucenter/changenamegc', params))
    state.busy = false
    if (deps.isClosed?.() || r.kind === 'no-answer' || r.kind === 'signed-out') return
    if (r.msg === 'error') {
      deps.ui.toast(textOf(r.data), { icon: 'error' })
      state.name = ''
    } else if (r.ok) {
      deps.ui.toast('修改成功', { icon: 'success' })
      state.name = ''
    }
  }

  return { state, load, confirm }
}
