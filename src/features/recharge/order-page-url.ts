import { encodeQuery } from '@/lib/query'

/** The order page for the `data.order_no` of an order source's answer. */
export function orderPageUrl(data: unknown): string {
  const orderNo = (data as { order_no?: unknown } | null)?.order_no
  const value = typeof orderNo === 'string' || typeof orderNo === 'number' ? orderNo : ''
  return `/pages/chongzhi/order_no?${encodeQuery({ order_no: value })}`
}
