import type { LoginProvider, OAuthPlatform, SharePlatform } from '../types'
import { chooseDev, postDev } from './chooser'

/**
 * Development WeChat: the authorization page is a sheet choosing a WeChat identity, and the
 * simulator issues a one-time code for it that its token exchange accepts.
 * A preset identity (localStorage "dev_wechat_identity") skips the sheet, for scripted runs.
 */
export function createDevWechat(root: string): { oauth: OAuthPlatform; share: SharePlatform } {
  const weixin: LoginProvider = {
    id: 'weixin',
    async authorize() {
      const preset = window.localStorage.getItem('dev_wechat_identity')
      const identity =
        preset ??
        (await chooseDev(
          '模拟微信授权（开发环境）',
          [
            { value: 'wx-demo', name: '霁野玩家', subname: '已注册的微信' },
            { value: `wx-new-${Math.random().toString(36).slice(2, 10)}`, name: '新的微信用户', subname: '尚未注册' },
          ],
          '',
        ))
      if (!identity) throw { errMsg: 'authorize:fail cancel', code: -2 }
      const { code } = await postDev<{ code?: string }>('wechat/authorize', { identity }, root)
      return code ? { code } : { errMsg: 'authorize:fail' }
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
