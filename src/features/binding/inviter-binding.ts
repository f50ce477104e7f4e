import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import type { Ui } from '@/ui/types'
import { isZeroOrEmpty } from './binding-check'

export interface InviterBindingDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  uid: () => string
  blocked: () => boolean
}

/** The home screen's inviter popup: `sjyqcode` is the typed code, or the bound one as the binding check reported it. */
export function createInviterBinding(deps: InviterBindingDeps) {
  const state = reactive<{ show: boolean; sjyqcode: string | number }>({ show: false, sjyqcode: 0 })
  const server = createRequest(deps.api, deps.ui)

  async function confirm(): Promise<boolean> {
    if (deps.blocked()) return false
    if (isZeroOrEmpty(state.sjyqcode)) {
      deps.ui.toast('请输入要绑定的邀请码', { icon: 'none' })
      return false
    }
    const r = await server.post('index/sjyqcodebangding', { uid: deps.uid(), sjyqcode: state.sjyqcode }, { loading: '绑定中' })
    if (r.ok) {
      deps.ui.toast(r.msg || '绑定成功', { icon: 'success' })
      state.show = false
      state.sjyqcode = 0
      return true
    }
    // No answer says nothing; the popup stays for another try.
    toastFailure(deps.ui, r, '绑定失败', '', { icon: 'error' })
    return false
  }

  return {
    state,
    confirm,
    close: () => void (state.show = false),
    setCode: (code: string) => void (state.sjyqcode = code),
  }
}

export type InviterBinding = ReturnType<typeof createInviterBinding>
