/*
 * Collects a problem report with up to three screenshots and sends it in two stages: pictures are
 * uploaded one after another, then their addresses go out with the text. A submit runs inside an
 * action guard, which keeps a second tap from starting another run, and `sending` makes adding and
 * removing pictures refuse meanwhile. After a wait for the picker or the server the code checks
 * whether the page has closed, so a late answer shows no message and leaves the form alone.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, failureText, toastFailure } from '@/api/request'
import { createActionGuard, type Hold } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import { isRecord, textOf } from '@/lib/values'
import type { PickedImage, PickOptions } from '@/platform/types'
import { TOAST_MS, type Ui } from '@/ui/types'

export const MAX_SCREENSHOTS = 3

export interface FeedbackDeps {
  api: Pick<ApiClient, 'post' | 'upload'>
  ui: Pick<Ui, 'toast'>
  clock: Clock
  uid: () => string
  pick(count: number, options?: PickOptions): Promise<PickedImage[]>
  preview(images: string[], start: number): void
  isClosed?: () => boolean
}

/**
 * Removal goes by `key`, which comes from a counter and is not reused, so it stays valid when
 * positions in the list shift.
 */
export interface FeedbackPicture {
  key: number
  path: string
  blob: Blob
}

export interface FeedbackState {
  form: { title: string; content: string; contact: string }
  pictures: FeedbackPicture[]
  /** Set from the start of a submit (the uploads included) until it ends, whatever the outcome. */
  sending: boolean
  /** The user id from the page query. */
  userid: string
}

/** "问题反馈": title, description, contact and up to three screenshots for the operators. */
export function createFeedback(deps: FeedbackDeps) {
  const request = createRequest(deps.api)
  const state = reactive<FeedbackState>({ form: { title: '', content: '', contact: '' }, pictures: [], sending: false, userid: '' })
  let nextKey = 1
  const timers = createTimerScope(deps.clock)
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  // The second tap of a double tap, on the emptied form, would say "请填写反馈标题" over the thanks.
  const guard = createActionGuard(timers)

  /** Uploads one screenshot; its address, or null after saying why it is left out. */
  async function upload(picture: FeedbackPicture): Promise<string | null> {
    const r = await request.upload('upload/imgupload', picture.blob, { uid: deps.uid(), userid: state.userid })
    if (closed()) return null
    // An address counts only from an ok answer whose status is 200 or absent; an empty `img` is
    // handled as a failed upload.
    const img = r.ok && (r.status ?? 200) === 200 && isRecord(r.data) ? textOf(r.data.img) : ''
    if (img !== '') return img
    const unreadable = r.kind === 'no-answer' && r.reason === 'not-json'
    deps.ui.toast(r.ok ? r.msg || '图片上传失败' : failureText(r, '图片上传失败', unreadable ? '返回数据解析失败' : '图片上传失败'), {
      icon: 'none',
    })
    return null
  }

  async function send(hold: Hold): Promise<void> {
    const addresses: string[] = []
    // Loops over a copy, one upload at a time, so the addresses keep the order of the pictures and
    // a change to the list does not alter this run.
    for (const picture of [...state.pictures]) {
      const address = await upload(picture)
      if (closed()) return
      if (address !== null) addresses.push(address)
    }
    // Read after the uploads, so text edited while they run is what gets checked and sent.
    const { title, content, contact } = state.form
    if (title === '') return deps.ui.toast('请填写反馈标题', { icon: 'none' })
    if (content === '') return deps.ui.toast('请填写反馈内容', { icon: 'none' })
    const r = await request.post('index/fankui', { uid: deps.uid(), userid: state.userid, title, content, contact, images: addresses })
    if (closed()) return
    if (r.ok) {
      deps.ui.toast('主管会尽快查看', { icon: 'success' })
      // Keeps the guard closed for the duration of the thanks; the failure branch has no such
      // hold, so a retry is possible.
      hold.for(TOAST_MS)
      state.form = { title: '', content: '', contact: '' }
      state.pictures = []
    } else toastFailure(deps.ui, r, '提交失败', '网络异常，请重试', { icon: 'none' })
  }

  return {
    state,
    load(query: Query): void {
      state.userid = query.userid ?? ''
    },
    /** The add tile: compressed pictures only; a cancelled or failed pick changes nothing. */
    async addPictures(source: PickOptions['source'] = 'album'): Promise<void> {
      const room = MAX_SCREENSHOTS - state.pictures.length
      if (closed() || state.sending || room <= 0) return
      let picked: PickedImage[]
      try {
        picked = await deps.pick(room, { source, compressed: true })
      } catch {
        return
      }
      if (closed()) return
      // The room is counted again after the wait, and extra pictures are cut: with two held and
      // two returned, only the first is added.
      for (const p of picked.slice(0, MAX_SCREENSHOTS - state.pictures.length)) state.pictures.push({ key: nextKey++, path: p.path, blob: p.blob })
    },
    removePicture(key: number): void {
      if (state.sending) return
      state.pictures = state.pictures.filter((p) => p.key !== key)
    },
    openPicture(index: number): void {
      deps.preview(
        state.pictures.map((p) => p.path),
        index,
      )
    },
    submit(): Promise<void> {
      if (closed()) return Promise.resolve()
      return guard.run(async (hold) => {
        state.sending = true
        try {
          await send(hold)
        } finally {
          // Runs after early returns and exceptions too; otherwise the picture list would stay
          // locked.
          state.sending = false
        }
      })
    },
    dispose(): void {
      timers.dispose()
    },
  }
}

export type Feedback = ReturnType<typeof createFeedback>
