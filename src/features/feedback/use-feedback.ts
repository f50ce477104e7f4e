/*
 * Connects the feedback form to the page: platform image picker, shared picture preview, and the
 * page query passed to `load`.
 */
import { usePageWiring } from '@/app/page-wiring'
import { previewPictures } from '@/features/circle/use-circle'
import { createFeedback } from './feedback'

export function useFeedback() {
  const { app, deps, wire } = usePageWiring()
  const feedback = createFeedback({
    ...deps,
    pick: (count, options) => app.platform.media.pickImages(count, options),
    preview: previewPictures,
  })
  return wire(feedback, { load: (f, q) => f.load(q) })
}
