import type { LoginProvider, OAuthPlatform, SharePlatform } from '../types'
import { chooseDev, postDev } from './chooser'
import { raiseHostEvent } from './misc'

/** The sheet's choice of a new identity whose login the hosting app takes over. */
const VIA_HOST = 'via-host'

const newIdentity = (prefix: string) => `${prefix}-${Math.random().toString(36).slice(2, 10)}`

/**
 * Development WeChat: the authorization page is a sheet choosing a WeChat identity, and the
 * simulator issues a one-time code for it that its token exchange accepts.
 * "新的微信用户" opens an account at once (the in-app login); "新的微信用户（宿主应用）" stands for a
 * hosting app that logs in to WeChat itself: its code comes as the `wxlogin` event, and since the
 * identity has no account yet the sign-in page opens the phone login to link it.
 * A preset identity (localStorage "dev_wechat_identity") skips the sheet, for scripted runs.
 */
export function createDevWechat(root: string): { oauth: OAuthPlatform; share: SharePlatform } {
  const weixin: LoginProvider = {
    id: 'weixin',
    async authorize() {
      const preset = window.localStorage.getItem('dev_wechat_identity')
      const choice =
        preset ??
        (await chooseDev(
          '模拟微信授权（开发环境）',
          [
            { value: 'wx-demo', name: '霁野玩家', subname: '已注册的微信' },
            { value: newIdentity('wx-new'), name: '新的微信用户', subname: '尚未注册：直接开户' },
            { value: VIA_HOST, name: '新的微信用户（宿主应用）', subname: '尚未注册：用手机号登录并绑定' },
          ],
          '',
        ))
      if (!choice) throw { errMsg: 'authorize:fail cancel', code: -2 }
      const identity = choice === VIA_HOST ? newIdentity('wx-link') : choice
      const { code } = await postDev<{ code?: string }>('wechat/authorize', { identity }, root)
      if (!code) return { errMsg: 'authorize:fail' }
      if (choice !== VIA_HOST) return { code }
      // After this call has ended, as a host app's event would come.
      setTimeout(() => raiseHostEvent('wxlogin', { code }), 0)
      return { handedToHost: true }
    },
    async login() {
      return { errMsg: 'login:ok' }
    },
    async getUserInfo() {
      return {}
    },
    async logout() {
      return { errMsg: 'logout:ok' }
    },
  }
  return {
    oauth: { getProviders: async () => [weixin] },
    share: {
      async getServices() {
        return [
          {
            id: 'weixin',
            // The operator's chat lives inside WeChat; in development there is nothing to open.
            async openCustomerServiceChat() {},
          },
        ]
      },
    },
  }
}
