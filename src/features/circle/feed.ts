import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest, dataUnderAnyCode } from '@/api/request'
import { createActionGuard } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import { formatMinute } from '@/lib/datetime'
import { checkIsDisable } from '@/lib/disabled-check'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { toNumber } from '@/lib/loose'
import { pictureUrl } from '@/lib/safe-url'
import { listOr, textOf } from '@/lib/values'
import { TOAST_MS, type Ui } from '@/ui/types'

export type CirclePost = AnswerData<'index/getdataList'>[number]

export const POST_PAGE = '/pages/tiezi/fabutiezi'
/** Drawn where a post's picture address is not one we may show. */
export const MISSING_PICTURE = '/static/circle/picture-missing.svg'
export const DEFAULT_AVATAR = '/static/circle/avatar.svg'

/** A post's pictures as they may be shown. */
export function postPictures(post: CirclePost): string[] {
  return listOr(post.image_list, []).map((a) => pictureUrl(a, MISSING_PICTURE))
}

export interface FeedDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal'>
  clock: Clock
  nav: { push(url: string): Promise<void> }
  uid: () => string
  /** The user's own id (`userid` of the stored record), read when the page is first loaded. */
  userid: () => unknown
  /** Opens the full-screen viewer on a post's pictures. */
  preview(images: string[], start: number): void
  isClosed?: () => boolean
}

export interface FeedState {
  posts: CirclePost[]
  /** Ids of the posts the user has liked, as texts (a number and its text count the same). */
  liked: string[]
  /** Only the number 0 means disabled. */
  isJinyong: unknown
  /**
   * Where the feed stands: pending until a list first comes (post skeletons), failed when none came
   * (the retry row; never "暂无动态"), ready once one did.
   */
  status: LoadStatus
  /** The same for the liked list, which carries the disabled flag the gates need. */
  likesStatus: LoadStatus
}

/** "YYYY-MM-DD HH:mm" of a post's `create_time` (seconds since the epoch). */
export function postTime(createTime: unknown): string {
  const s = toNumber(createTime, NaN)
  return Number.isFinite(s) ? formatMinute(s * 1000) : ''
}

/** The circle feed: posts, the liked list, the disabled flag, liking and the way to the post page. */
export function createFeed(deps: FeedDeps) {
  const request = createRequest(deps.api)
  const state = reactive<FeedState>({
    posts: [],
    liked: [],
    isJinyong: 1,
    status: 'pending',
    likesStatus: 'pending',
  })
  let ownId = ''
  const timers = createTimerScope(deps.clock)
  // One like per post at a time: until its answer, the reload after it and its message are over (a
  // finger held on the heart, or a double tap, likes once instead of toggling on each tap).
  const guard = createActionGuard(timers)
  // Each read keeps only its latest answer: an older one arriving late changes nothing.
  let feedSeq = 0
  let likesSeq = 0
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)

  async function readFeed(): Promise<void> {
    const seq = ++feedSeq
    const r = await request.post('index/getdataList', { uid: deps.uid() })
    if (closed() || seq !== feedSeq) return
    // The list is taken whatever the code, but only when it is a list.
    const data = dataUnderAnyCode(r)
    state.posts = listOr(data, state.posts)
    state.status = settleStatus(state.status, Array.isArray(data))
  }

  async function readLikes(): Promise<void> {
    const seq = ++likesSeq
    const r = await request.post('index/getisdianzan', { uid: deps.uid() })
    if (closed() || seq !== likesSeq) return
    state.likesStatus = settleStatus(state.likesStatus, r.ok)
    if (!r.ok) return
    state.liked = listOr(r.data.likeList, []).map(textOf)
    state.isJinyong = r.data.is_jinyong
  }

  /** The disabled gate; a flag that never arrived is asked for first. */
  async function blocked(): Promise<boolean> {
    if (state.likesStatus !== 'ready') await readLikes()
    return closed() || checkIsDisable(state.isJinyong, deps.ui)
  }

  /** Every show, the first included: the feed and the liked list again. */
  function show(): Promise<void> {
    return Promise.all([readFeed(), readLikes()]).then(() => undefined)
  }

  return {
    state,
    load(): void {
      ownId = textOf(deps.userid())
    },
    show,
    /** A pull-down reads the feed and the liked list again. */
    pull: createPullRefresh(show),
    /** The "加载失败，点击重试" row. */
    retry: () => void show(),
    isLiked: (post: CirclePost) => state.liked.includes(textOf(post.id)),
    like(post: CirclePost): Promise<void> {
      return guard.run(async (hold) => {
        if (closed() || (await blocked())) return
        if (ownId !== '' && textOf(post.user_id) === ownId)
          return deps.ui.toast('不能给自己点赞', { icon: 'none' })
        const r = await request.post('index/dianzan', {
          uid: deps.uid(),
          tiezi_id: textOf(post.id),
          author_uid: textOf(post.user_id),
        })
        if (closed() || !r.ok) return
        deps.ui.toast(r.msg, { icon: 'success' })
        hold.for(TOAST_MS)
        await Promise.all([readLikes(), readFeed()])
      }, textOf(post.id))
    },
    openPicture(post: CirclePost, index: number): void {
      const images = postPictures(post)
      if (images.length > 0) deps.preview(images, Math.min(Math.max(0, index), images.length - 1))
    },
    async write(): Promise<void> {
      if (closed() || (await blocked())) return
      await deps.nav.push(POST_PAGE)
    },
    dispose(): void {
      timers.dispose()
    },
  }
}

export type Feed = ReturnType<typeof createFeed>
