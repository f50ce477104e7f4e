import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, toastFailure } from '@/api/request'
import { characterCount, firstCharacters } from '@/lib/characters'
import { createTimerScope, type Clock } from '@/lib/clock'
import { isRecord, textOf } from '@/lib/values'
import type { PickedImage, PickOptions } from '@/platform/types'
import type { Ui } from '@/ui/types'

/** The post's text, in characters as the writer sees them (the hall counts the same way). */
export const MAX_TEXT = 500
export const MAX_PICTURES = 9
export const RETURN_DELAY_MS = 1500

export interface ComposerDeps {
  api: Pick<ApiClient, 'post' | 'upload'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: { back(n: number): Promise<void> }
  uid: () => string
  pick(count: number, options?: PickOptions): Promise<PickedImage[]>
  isClosed?: () => boolean
}

/** A chosen picture and its own address slot: the server's address after its latest upload, or none. */
export interface ComposerPicture {
  key: number
  path: string
  blob: Blob
  address: string | null
}

export interface ComposerState {
  content: string
  pictures: ComposerPicture[]
  /** An upload run is going: adding pictures and "发布" wait for it. */
  uploading: boolean
  /** "发布" has been sent (or succeeded): a second tap sends nothing. */
  publishing: boolean
}

/** The address an upload answer gives, or null. */
function addressOf(data: unknown): string | null {
  const img = isRecord(data) ? textOf(data.img) : ''
  return img === '' ? null : img
}

/** The post page: text up to 500 characters, up to nine pictures uploaded one by one, and "发布". */
export function createComposer(deps: ComposerDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api, deps.ui)
  const state = reactive<ComposerState>({ content: '', pictures: [], uploading: false, publishing: false })
  let nextKey = 1
  let published = false
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)

  const isBlank = () => state.content.trim() === '' && state.pictures.length === 0

  /** Uploads every picture in order, one at a time; each success fills that picture's own slot. */
  async function uploadRun(): Promise<void> {
    state.uploading = true
    deps.ui.loading('图片上传中...', { mask: true })
    let successes = 0
    try {
      const run = [...state.pictures]
      for (const [i, picture] of run.entries()) {
        const r = await request.upload('upload/imgupload', picture.blob, { uid: deps.uid() })
        if (closed()) return
        if (r.kind === 'no-answer') {
          deps.ui.hideLoading()
          deps.ui.toast('上传异常', { icon: 'none' })
          return
        }
        picture.address = r.ok ? addressOf(r.data) : null
        if (picture.address === null) deps.ui.toast(`第${i + 1}张上传失败`, { icon: 'none' })
        else successes++
      }
      deps.ui.hideLoading()
      deps.ui.toast(`上传成功${successes}张`, { icon: 'success' })
    } finally {
      state.uploading = false
      if (closed()) deps.ui.hideLoading()
    }
  }

  return {
    state,
    isBlank,
    /** The addresses sent with the post: the pictures' own, in picture order. */
    addresses: () => state.pictures.map((p) => p.address).filter((a): a is string => a !== null),
    setContent(text: string): void {
      state.content = firstCharacters(text, MAX_TEXT)
    },
    /** What the field keeps of a typed text: its first 500 characters. */
    fitText: (text: string) => firstCharacters(text, MAX_TEXT),
    /** The counter under the field. */
    count: () => characterCount(state.content),
    async addPictures(source: PickOptions['source'] = 'album'): Promise<void> {
      const room = MAX_PICTURES - state.pictures.length
      if (closed() || state.uploading || published || room <= 0) return
      let picked: PickedImage[]
      try {
        picked = await deps.pick(room, { source })
      } catch {
        picked = []
      }
      if (closed()) return
      if (picked.length === 0) return deps.ui.toast('选择图片失败', { icon: 'none' })
      for (const p of picked.slice(0, MAX_PICTURES - state.pictures.length))
        state.pictures.push({ key: nextKey++, path: p.path, blob: p.blob, address: null })
      await uploadRun()
    },
    async removePicture(key: number): Promise<void> {
      if (closed() || state.uploading) return
      const sure = await deps.ui.modal({ title: '提示', content: '确定要删除这张图片吗？' })
      if (!sure || closed()) return
      // The picture leaves with its own address.
      state.pictures = state.pictures.filter((p) => p.key !== key)
    },
    async publish(): Promise<void> {
      if (closed() || state.uploading || state.publishing) return
      if (isBlank()) return deps.ui.toast('请输入文字或选择图片', { icon: 'none' })
      state.publishing = true
      const images = state.pictures.map((p) => p.address).filter((a): a is string => a !== null)
      const r = await request.post('index/fabudongtai', { uid: deps.uid(), content: state.content, images }, { loading: '发布中...' })
      if (closed()) return
      if (r.ok) {
        published = true
        deps.ui.toast('发布成功', { icon: 'success' })
        timers.after(RETURN_DELAY_MS, () => {
          state.content = ''
          state.pictures = []
          void deps.nav.back(1)
        })
        return
      }
      state.publishing = false
      toastFailure(deps.ui, r, '发布失败', '网络异常，请重试', { icon: 'none' })
    },
    dispose(): void {
      timers.dispose()
    },
  }
}

export type Composer = ReturnType<typeof createComposer>
