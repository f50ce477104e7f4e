import { Capacitor } from '@capacitor/core'
import { AppConfig } from '@/config/app-config'
import type { Platform } from './types'
import { createWebStorage } from './web/storage'
import { createWebDevice } from './web/device'
import { createWebScreen } from './web/screen'
import { createWebApp } from './web/app'
import { createWebAppLinks } from './web/links'
import { createWebMedia } from './web/media'
import { createWebHaptics } from './web/haptics'
import { createClipboard } from './shared/clipboard'
import { createDevWechat } from './dev/wechat'
import { createDevPayment } from './dev/payment'
import { createNoUpdate, createPromptScanner, createWindowHostEvents } from './dev/misc'

export type * from './types'

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform()
}

/** Browser: web plugins plus the development adapters that talk to the hall simulator. */
export function createWebPlatform(): Platform {
  const wechat = createDevWechat(AppConfig.ROOTPATH)
  return {
    kind: 'web',
    storage: createWebStorage(),
    device: createWebDevice(),
    screen: createWebScreen(),
    app: createWebApp(),
    links: createWebAppLinks(),
    clipboard: createClipboard(),
    oauth: wechat.oauth,
    share: wechat.share,
    payment: createDevPayment(AppConfig.ROOTPATH),
    updater: createNoUpdate(),
    hostEvents: createWindowHostEvents(),
    scanner: createPromptScanner(),
    media: createWebMedia(),
    haptics: createWebHaptics(),
  }
}
