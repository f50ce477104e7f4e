import { usePageWiring } from '@/app/page-wiring'
import { createOrderPayment } from './order-payment'
import { createRechargeCenter } from './recharge-center'

/** The recharge center of the tab page and of the pushed page: reloaded on every show. */
export function useRechargeCenter() {
  const { deps, session, wire } = usePageWiring()
  const center = createRechargeCenter({ ...deps, storedCoin: () => session.userinfo.coin })
  return wire(center, { show: (c) => c.show() })
}

/** The order page: loads its order once, from the query's `order_no`. */
export function useOrderPayment() {
  const { app, deps, wire } = usePageWiring()
  const order = createOrderPayment({ ...deps, payment: app.platform.payment, storage: app.cache })
  return wire(order, { load: (o, q) => o.load(q) })
}
