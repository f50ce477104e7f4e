import type { OAuthPlatform, PaymentService, ScannerService, SharePlatform, UpdateService } from '../types'

/**
 * Services whose native SDKs (WeChat, the payment providers, a scanner, app update) are not
 * wired into the shells yet. They fail loudly rather than pretend.
 */
const notWired = (what: string) => new Error(`${what} is not wired into the native shell yet`)

export const nativeOAuth: OAuthPlatform = { getProviders: async () => [] }
export const nativeShare: SharePlatform = {
  getServices: () => Promise.reject(notWired('WeChat customer service')),
}
export const nativePayment: PaymentService = {
  getProviders: async () => [],
  pay: () => Promise.reject({ code: -1, message: '支付服务尚未接入' }),
}
export const nativeScanner: ScannerService = { scan: () => Promise.reject(notWired('The QR scanner')) }
export const nativeUpdater: UpdateService = { checkForUpdate: async () => undefined }
