import { usePageWiring } from '@/app/page-wiring'
import { cropLayout } from './crop-frame'
import { createAvatarCropper } from './cropper'

/** The system title bar drawn over this page (src/components/TopBar.vue). */
const TITLE_BAR_HEIGHT = 44

export function useAvatarCropper() {
  const { app, deps, session, wire } = usePageWiring()
  const ctl = createAvatarCropper({
    ...deps,
    media: app.platform.media,
    session: { uid: () => session.uid(), save: (f) => session.save(f) },
  })
  // Computed once, when the page is created; the window is what the page's title bar leaves.
  const windowHeight = window.innerHeight - TITLE_BAR_HEIGHT - app.systemInfo.statusBarHeight
  const layout = cropLayout(window.innerWidth, windowHeight, window.devicePixelRatio)
  return { ctl: wire(ctl, { load: (c, q) => c.load(q) }), layout }
}
