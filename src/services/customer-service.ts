import type { SharePlatform } from '@/platform/types'
import type { Ui } from '@/ui/types'

export interface CustomerServiceDeps {
  share: SharePlatform
  ui: Pick<Ui, 'toast' | 'alert'>
  corpid: string
  url: string
}

/**
 * Opens the operator's WeChat customer-service chat. `blocked` is the caller's gate
 * (the lobby's disabled-account check); the rooms pass none.
 */
export function createGoService(deps: CustomerServiceDeps) {
  return async function goService(blocked?: () => boolean): Promise<void> {
    if (blocked?.()) return
    let services
    try {
      services = await deps.share.getServices()
    } catch (e) {
      deps.ui.toast(`获取服务失败，不支持该操作。${JSON.stringify(e ?? {})}`, { icon: 'error' })
      return
    }
    const weixin = services.find((s) => s.id === 'weixin')
    if (!weixin) {
      deps.ui.alert('当前环境不支持微信操作!')
      return
    }
    await weixin.openCustomerServiceChat({ corpid: deps.corpid, url: deps.url }).catch(() => undefined)
  }
}
