/*
 * Ties a props shop to its page, so that after the page unloads or reports itself closed, a late
 * answer neither opens the bag nor leads to the order page.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createPropsShop } from './props-shop'

/** The props shop: the goods read once on load. */
export function usePropsShop() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const shop = createPropsShop({ api: app.api, ui: app.ui, nav: app.nav, uid: () => session.uid(), isClosed: page.isClosed })
  page.onLoad(() => void shop.load())
  page.onUnload(() => shop.dispose())
  return shop
}
