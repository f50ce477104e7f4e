import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { cropLayout } from './crop-frame'
import { createAvatarCropper } from './cropper'

/** The system title bar drawn over this page (src/components/TopBar.vue). */
const TITLE_BAR_HEIGHT = 44

export function useAvatarCropper() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = createAvatarCropper({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    media: app.platform.media,
    session: { uid: () => session.uid(), save: (f) => session.save(f) },
    isClosed: page.isClosed,
  })
  // Computed once, when the page is created; the window is what the page's title bar leaves.
  const windowHeight = window.innerHeight - TITLE_BAR_HEIGHT - app.systemInfo.statusBarHeight
  const layout = cropLayout(window.innerWidth, windowHeight, window.devicePixelRatio)
  page.onLoad((q) => ctl.load(q))
  page.onUnload(() => ctl.dispose())
  return { ctl, layout }
}
