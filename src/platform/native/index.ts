/*
 * Assembles the platform object for the phone shells from native services, with one build flag
 * choosing between development adapters and stubs for login, sharing and payment. The host event
 * channel is the window-based one in both cases, and the development WeChat raises its handed-over
 * logins on it.
 */
import { AppConfig } from '@/config/app-config'
import type { Platform } from '../types'
import { createNativeStorage } from './storage'
import { createNativeDevice, readNativeSystemInfo } from './device'
import { createNativeScreen } from './screen'
import { createNativeApp } from './app'
import { createNativeAppLinks } from './app-links'
import { createNativeMedia } from './media'
import { createNativeHaptics } from './haptics'
import { createClipboard } from '../shared/clipboard'
import { nativeOAuth, nativePayment, nativeScanner, nativeShare, nativeUpdater } from './stubs'
import { createDevWechat } from '../dev/wechat'
import { createDevPayment } from '../dev/payment'
import { createWindowHostEvents } from '../dev/misc'

/** Phone shells. APP_DEV_SERVICES=1 builds use the simulator's development adapters on a phone too. */
export async function createNativePlatform(): Promise<Platform> {
  // Only the text '1' switches the adapters on; an unset flag or 'true' leaves the stubs.
  const dev = (import.meta.env as Record<string, string | undefined>).APP_DEV_SERVICES === '1'
  const wechat = dev ? createDevWechat(AppConfig.ROOTPATH) : { oauth: nativeOAuth, share: nativeShare }
  // Storage is hydrated and the system information read before this object is returned, so callers
  // can read both synchronously from then on.
  return {
    kind: 'native',
    storage: await createNativeStorage(),
    device: createNativeDevice(await readNativeSystemInfo()),
    screen: createNativeScreen(),
    app: createNativeApp(),
    links: createNativeAppLinks(),
    clipboard: createClipboard(),
    oauth: wechat.oauth,
    share: wechat.share,
    payment: dev ? createDevPayment(AppConfig.ROOTPATH) : nativePayment,
    updater: nativeUpdater,
    hostEvents: createWindowHostEvents(),
    scanner: nativeScanner,
    media: createNativeMedia(),
    haptics: createNativeHaptics(),
  }
}
