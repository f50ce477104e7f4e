import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createComposer } from './composer'
import { createFeed } from './feed'

/** The full-screen viewer on a list of pictures. */
export function previewPictures(images: string[], start: number): void {
  useApp().ui.preview(images, start)
}

/** The feed page: first load takes the user's id; every show reads the feed and the liked list. */
export function useFeed() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const feed = createFeed({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    uid: () => session.uid(),
    userid: () => session.userinfo.userid,
    preview: previewPictures,
    isClosed: page.isClosed,
  })
  page.onLoad(() => feed.load())
  page.onShow(() => void feed.show())
  page.onUnload(() => feed.dispose())
  return feed
}

/** The post page. */
export function useComposer() {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const composer = createComposer({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    uid: () => session.uid(),
    pick: (count, options) => app.platform.media.pickImages(count, options),
    isClosed: page.isClosed,
  })
  page.onUnload(() => composer.dispose())
  return composer
}
