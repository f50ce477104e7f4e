import { encodeQuery } from '@/lib/query'
import { textOf } from '@/lib/values'

/** The order page for the `order_no` an order source's answer brought. */
export function orderPageUrl(orderNo: unknown): string {
  return `/pages/chongzhi/order_no?${encodeQuery({ order_no: textOf(orderNo) })}`
}
