import { useApp } from '@/app/context'
import { previewPictures } from '@/features/circle/use-circle'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createFeedback } from './feedback'

export function useFeedback() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const feedback = createFeedback({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    uid: () => session.uid(),
    pick: (count, options) => app.platform.media.pickImages(count, options),
    preview: previewPictures,
    isClosed: page.isClosed,
  })
  page.onLoad((q) => feedback.load(q))
  page.onUnload(() => feedback.dispose())
  return feedback
}
