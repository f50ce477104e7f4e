import { reactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { createRequest, failureText } from '@/api/request'
import { createTimerScope, type Clock } from '@/lib/clock'
import type { Query } from '@/lib/query'
import { pictureUrl } from '@/lib/safe-url'
import { isRecord, textOf } from '@/lib/values'
import type { MediaService } from '@/platform/types'
import type { Ui } from '@/ui/types'

/** What each kind of picture is saved as: the button, the upload route and the user-record field. */
export const PICTURE_KINDS = {
  1: { button: '保存图片', route: 'upload/avatar', field: 'headimg' },
  2: { button: '保存商铺图片', route: 'upload/shangpuavatar', field: 'shop_image' },
  3: { button: '保存工厂图片', route: 'upload/gongchangavatar', field: 'gongchang_image' },
} as const

export type PictureKind = keyof typeof PICTURE_KINDS

export interface CropperDeps {
  api: Pick<ApiClient, 'upload'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clock: Clock
  nav: { back(n?: number): Promise<void> }
  media: Pick<MediaService, 'pickImages'>
  session: { uid(): string; save(fields: Record<string, unknown>): void }
  isClosed?: () => boolean
  /** Lets go of a picked picture's object URL (the picture's bytes stay in memory until then). */
  revoke?: (url: string) => void
}

/**
 * A local picture address the cropper may draw: a picked file's object URL, the phone shell's file
 * address (iOS serves picked files under capacitor://localhost), or a web or relative address.
 */
export function sourceOf(src: string | undefined): string {
  if (!src) return ''
  if (/^blob:/i.test(src) || /^capacitor:\/\/localhost\//i.test(src)) return src
  return pictureUrl(src, '')
}

/** The cropper page: the picture to crop, picking another, and saving the framed square. */
export function createAvatarCropper(deps: CropperDeps) {
  const timers = createTimerScope(deps.clock)
  const request = createRequest(deps.api, deps.ui)
  const state = reactive<{ src: string; kind: PictureKind | null; saving: boolean }>({
    src: '',
    kind: null,
    saving: false,
  })
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  const revoke = deps.revoke ?? ((url: string) => URL.revokeObjectURL(url))
  /** A picked picture the page is done with: another replaced it, or the page closed. */
  const release = (src: string) => {
    if (/^blob:/i.test(src)) revoke(src)
  }

  function load(q: Query): void {
    const n = Number(q.num)
    state.kind = n === 1 || n === 2 || n === 3 ? n : null
    state.src = sourceOf(q.src)
    if (state.src === '') {
      deps.ui.toast('未选中图片', { icon: 'none' })
      timers.after(500, () => void deps.nav.back(1))
    }
  }

  async function rechoose(): Promise<void> {
    const [picked] = await deps.media.pickImages(1)
    if (!picked) return
    if (closed()) return release(picked.path)
    release(state.src)
    state.src = picked.path
  }

  /** `crop` renders the framed square; it rejects with an error whose message is shown. */
  async function save(crop: () => Promise<Blob>): Promise<void> {
    if (state.kind === null || state.saving) return
    const kind = PICTURE_KINDS[state.kind]
    let file: Blob
    try {
      file = await crop()
    } catch (e) {
      await deps.ui.modal({
        title: '温馨提示',
        content: e instanceof Error ? e.message : String(e),
        showCancel: false,
      })
      return
    }
    if (closed()) return
    state.saving = true
    const r = await request.upload(
      kind.route,
      file,
      { uid: deps.session.uid() },
      { loading: '头像上传中...' },
    )
    state.saving = false
    if (closed()) return
    const saved: Record<string, unknown> | null = r.ok && isRecord(r.data) ? r.data : null
    const address = textOf(saved?.[kind.field])
    if (r.ok && address !== '') {
      deps.session.save({ [kind.field]: address })
      deps.ui.toast(r.msg || '头像保存成功', { icon: 'none' })
      timers.after(800, () => void deps.nav.back(1))
    } else deps.ui.toast(r.ok ? '图片上传失败' : failureText(r, '图片上传失败'), { icon: 'none' })
  }

  return {
    state,
    load,
    rechoose,
    save,
    saveButton: () => (state.kind === null ? null : PICTURE_KINDS[state.kind].button),
    dispose(): void {
      timers.dispose()
      release(state.src)
    },
  }
}
