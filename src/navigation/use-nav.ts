import { inject, type InjectionKey } from 'vue'
import type { Navigator } from './navigator'

export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')

/**
 * The navigator of the page stack a page or component is drawn in (`PageStack` provides the one the
 * app shell hands it). Shared components and pages without a controller move through it.
 */
export function useNav(): Navigator {
  const nav = inject(NAVIGATOR, null)
  if (!nav) throw new Error('useNav() outside the page stack')
  return nav
}
