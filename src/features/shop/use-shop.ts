import { usePageWiring } from '@/app/page-wiring'
import { createPropsShop } from './props-shop'

/** The props shop: the goods read once on load. */
export function usePropsShop() {
  const { deps, wire } = usePageWiring()
  return wire(createPropsShop(deps), { load: (shop) => shop.load() })
}
