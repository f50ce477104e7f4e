import { reactive } from 'vue'
import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { pictureUrl } from '@/lib/safe-url'
import type { AppService, ClipboardService, SavePictureResult } from '@/platform/types'
import type { Ui } from '@/ui/types'

export type Poster = AnswerData<'poster/createPoster'>

export const POSTER_ID = 7
export const POSTER_FILE = 'invite-poster.png'
/** WeChat: its package name on Android, its URL scheme on iOS. */
export const WECHAT_ANDROID = 'com.tencent.mm'
export const WECHAT_SCHEME = 'weixin://'

export interface PosterDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'modal' | 'loading' | 'hideLoading'>
  clipboard: ClipboardService
  app: Pick<AppService, 'canLaunch' | 'launch'>
  savePicture(url: string, fileName: string): Promise<SavePictureResult>
  platform: () => 'android' | 'ios' | 'web'
  uid: () => string
  isClosed?: () => boolean
}

/** A failing server (an HTTP 5xx answer carries its status as the code), as opposed to a refusal it means. */
function isServerFailure(code: number | string): boolean {
  const n = Number(code)
  return n >= 500 && n <= 599
}

/** The invite page: the server's poster, "复制链接" and "保存海报", then WeChat. */
export function createPosterPage(deps: PosterDeps) {
  const request = createRequest(deps.api, deps.ui)
  /** `status`: the poster is pending until its first answer, failed while none has come (a retry is offered). */
  const state = reactive<{ poster: Poster | null; saving: boolean; status: LoadStatus }>({ poster: null, saving: false, status: 'pending' })
  /** The server refused to make a poster: the actions say so and ask nothing (only the retry row asks again). */
  let refused = false
  let disposed = false
  const closed = () => disposed || (deps.isClosed?.() ?? false)

  async function load(): Promise<void> {
    const r = await request.post('poster/createPoster', { uid: deps.uid(), posterId: POSTER_ID }, { loading: '正在加载中...', mask: true })
    if (closed()) return
    state.status = settleStatus(state.status, r.ok)
    if (r.ok) state.poster = r.data
    refused = r.kind === 'refused' && !isServerFailure(r.code)
  }

  /** The poster for an action: one that never came (no answer, a failing server) is asked for again first. */
  async function posterForAction(): Promise<Poster | null> {
    if (!state.poster && !refused) await load()
    return closed() ? null : state.poster
  }

  async function openWechat(): Promise<void> {
    const target = deps.platform() === 'android' ? WECHAT_ANDROID : WECHAT_SCHEME
    let installed: boolean
    try {
      installed = await deps.app.canLaunch(target)
      if (installed) await deps.app.launch(target)
    } catch {
      installed = false
    }
    if (!installed && !closed()) await deps.ui.modal({ title: '提示', content: '程序未安装，请安装后重试' })
  }

  return {
    state,
    /** The poster picture, when it may be shown. */
    pictureOf: (p: Poster) => pictureUrl(p.imageUrl, ''),
    load,
    async copyLink(): Promise<void> {
      const poster = await posterForAction()
      if (closed()) return
      if (!poster) return deps.ui.toast('海报创建失败', { icon: 'none' })
      try {
        await deps.clipboard.write(poster.lianjie)
      } catch {
        return
      }
      if (closed()) return
      deps.ui.toast('邀请链接已复制', { icon: 'none' })
      await openWechat()
    },
    async savePoster(): Promise<void> {
      if (state.saving) return
      const poster = await posterForAction()
      if (closed()) return
      if (!poster) return deps.ui.toast('海报创建失败', { icon: 'none' })
      // Only a web or relative address is fetched.
      const url = pictureUrl(poster.imageUrl, '')
      if (state.saving) return
      state.saving = true
      deps.ui.loading('海报保存中', { mask: true })
      let result: SavePictureResult = 'download-failed'
      try {
        if (url !== '' && !url.startsWith('data:')) result = await deps.savePicture(url, POSTER_FILE)
      } finally {
        deps.ui.hideLoading()
        state.saving = false
      }
      if (closed()) return
      if (result === 'saved') {
        deps.ui.toast('邀请海报已保存相册', { icon: 'none' })
        await openWechat()
      } else if (result === 'not-saved') deps.ui.toast('保存失败：请开启相册权限', { icon: 'none' })
      else deps.ui.toast('海报下载失败', { icon: 'none' })
    },
    dispose(): void {
      disposed = true
    },
  }
}

export type PosterPage = ReturnType<typeof createPosterPage>
