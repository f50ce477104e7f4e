import { onMounted } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import type { Navigator } from '@/navigation/navigator'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import type { Ui } from '@/ui/types'
import { useApp, type AppServices } from './context'

/** The services nearly every page controller takes; spread them into its deps and add its own. */
export interface PageDeps {
  api: ApiClient
  ui: Ui
  clock: Clock
  nav: Navigator
  /** The session token as every route's `uid`. */
  uid: () => string
  /** True once the page has unloaded: a late answer applies nothing. */
  isClosed: () => boolean
}

/**
 * What a page's lifecycle does to its controller. Each runs with the controller; what one returns
 * (a load's promise) is not waited for: the controller settles its own calls.
 */
export interface PageHooks<C> {
  /** Once, when the page first shows, with its query. */
  load?: (ctl: C, query: Query) => unknown
  /** Each time the page comes on top, the first time included. */
  show?: (ctl: C) => unknown
  hide?: (ctl: C) => unknown
  /** Once the page's component has mounted (after `load`): the size of the screen is known. */
  mounted?: (ctl: C) => unknown
  /** True keeps the system back key on the page (the rooms). */
  back?: (ctl: C) => boolean
}

/** A controller, with its dispose where it has one (every timer and pending answer let go). */
type Controller = object & { dispose?(): void }

export interface PageWiring {
  app: AppServices
  session: ReturnType<typeof useSession>
  page: ReturnType<typeof usePage>
  deps: PageDeps
  /** Whether this page is the top of the stack (reactive: it reads the navigator's state). */
  isTop: () => boolean
  /** Hooks a controller to the page's life and disposes it when the page unloads; returns it. */
  wire: <C extends Controller>(ctl: C, hooks?: PageHooks<C>) => C
}

/**
 * A page's wiring, the one shape of every `use-<area>.ts`: the app's services and the session in,
 * the controller made from them, its lifecycle hooks registered once, and its `dispose()` on unload.
 * Call from a page's setup.
 */
export function usePageWiring(): PageWiring {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const deps: PageDeps = {
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    uid: () => session.uid(),
    isClosed: page.isClosed,
  }
  function wire<C extends Controller>(ctl: C, hooks: PageHooks<C> = {}): C {
    const { load, show, hide, mounted, back } = hooks
    if (load) page.onLoad((q) => void load(ctl, q))
    if (show) page.onShow(() => void show(ctl))
    if (hide) page.onHide(() => void hide(ctl))
    if (back) page.onBackPress(() => back(ctl))
    if (ctl.dispose) page.onUnload(() => ctl.dispose?.())
    // After usePage's own: the page has loaded when this runs.
    if (mounted) onMounted(() => void (page.isClosed() || mounted(ctl)))
    return ctl
  }
  return { app, session, page, deps, isTop: () => app.nav.top()?.id === page.entry.id, wire }
}
