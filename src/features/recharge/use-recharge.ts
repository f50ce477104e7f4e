import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createOrderPayment } from './order-payment'
import { createRechargeCenter } from './recharge-center'

/** The recharge center of the tab page and of the pushed page: reloaded on every show. */
export function useRechargeCenter() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const center = createRechargeCenter({
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    uid: () => session.uid(),
    storedCoin: () => session.userinfo.coin,
    isClosed: page.isClosed,
  })
  page.onShow(() => void center.show())
  page.onUnload(() => center.dispose())
  return center
}

/** The order page: loads its order once, from the query's `order_no`. */
export function useOrderPayment() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const order = createOrderPayment({
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    clock: app.clock,
    payment: app.platform.payment,
    storage: app.cache,
    uid: () => session.uid(),
    isClosed: page.isClosed,
  })
  page.onLoad((q) => void order.load(q))
  page.onUnload(() => order.dispose())
  return order
}
