import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/** Whether the page around a component is covered by another page (or parked as a hidden tab). */
export const PAGE_COVERED: InjectionKey<ComputedRef<boolean>> = Symbol('page-covered')

/** Outside a page (the app shell, a test mount) nothing is covered. */
export function usePageCovered(): ComputedRef<boolean> {
  return inject(
    PAGE_COVERED,
    computed(() => false),
  )
}
