import { useApp } from '@/app/context'
import { usePageWiring } from '@/app/page-wiring'
import { createComposer } from './composer'
import { createFeed } from './feed'

/** The full-screen viewer on a list of pictures. */
export function previewPictures(images: string[], start: number): void {
  useApp().ui.preview(images, start)
}

/** The feed page: first load takes the user's id; every show reads the feed and the liked list. */
export function useFeed() {
  const { deps, session, wire } = usePageWiring()
  const feed = createFeed({ ...deps, userid: () => session.userinfo.userid, preview: previewPictures })
  return wire(feed, { load: (f) => f.load(), show: (f) => f.show() })
}

/** The post page. */
export function useComposer() {
  const { app, deps, wire } = usePageWiring()
  return wire(
    createComposer({ ...deps, pick: (count, options) => app.platform.media.pickImages(count, options) }),
  )
}
