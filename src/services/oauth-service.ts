/*
 * Finds a login provider by id on the platform and runs its authorize, login or logout. These
 * three go through getServices, which asks the platform for its list on each call and leaves the
 * match in the shared auth field. A missing provider or code rejects with the platform's own
 * value, while logout turns failures into a state flag and a text.
 */
import { isRecord, textOf } from '@/lib/values'
import type { LoginProvider, OAuthPlatform } from '@/platform/types'

/** The WeChat (and other) login-service wrapper. */
export function createOAuthService(platform: OAuthPlatform) {
  // The methods reach each other and auth through this name, not through the receiver, so they
  // still work when passed around detached.
  const service = {
    auth: null as LoginProvider | null,

    async getServices(id: string): Promise<LoginProvider> {
      const list = await platform.getProviders()
      const found = list.find((p) => p.id === id)
      // Rejects with the offered list itself, not an Error; auth keeps whatever an earlier call
      // found.
      if (!found) throw list
      service.auth = found
      return found
    },

    /** The authorization code; `handedToHost` (no code) when the hosting app delivers it as `wxlogin`. */
    async authorize(id: string): Promise<{ code: string; handedToHost?: true; [k: string]: unknown }> {
      const provider = await service.getServices(id)
      const result = await provider.authorize()
      // Tested before the code check, because a result handed to the host may hold no code and
      // would otherwise be thrown.
      if (result.handedToHost === true) return { code: '', handedToHost: true }
      if (!result.code) throw result
      return result as { code: string }
    },

    async login(id: string, options: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
      const provider = await service.getServices(id)
      return provider.login(options)
    },

    async getUserInfo(provider: LoginProvider): Promise<Record<string, unknown>> {
      return provider.getUserInfo()
    },

    async logout(id: string): Promise<{ state: boolean; data: unknown }> {
      let provider: LoginProvider
      try {
        provider = await service.getServices(id)
      } catch {
        // Also the answer when the provider list itself cannot be read, since getServices rejects
        // then too.
        return { state: false, data: '登录对象不存在' }
      }
      try {
        return { state: true, data: await provider.logout() }
      } catch (e) {
        // errMsg is read only when message is null or undefined; an empty text ends in the fixed
        // one below.
        const message = isRecord(e) ? textOf(e.message ?? e.errMsg) : ''
        return { state: false, data: message || '注销失败' }
      }
    },
  }
  return service
}

export type OAuthService = ReturnType<typeof createOAuthService>
