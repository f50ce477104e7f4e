import { createPinia } from 'pinia'
import type { App } from 'vue'
import { createApiClient } from '@/api/client'
import { deployment } from '@/config/app-config'
import { createConfigLookup } from '@/config/lookup'
import { systemClock } from '@/lib/clock'
import { createLocalCache } from '@/lib/local-cache'
import { createHashHistoryPort } from '@/navigation/browser-history'
import { createNavigator } from '@/navigation/navigator'
import { createServerLinks } from '@/navigation/server-links'
import { createPlatform } from '@/platform'
import { createCopy } from '@/services/copy'
import { createGoService } from '@/services/customer-service'
import { createOAuthService } from '@/services/oauth-service'
import { bindSessionCache, useSession } from '@/stores/session'
import { createVantUi } from '@/ui/vant-ui'
import { recordDeviceId } from './device-id'
import { setAppServices, type AppServices } from './context'

/** Start-up in its documented order: cache and API client, session store, system information, mount, device id. */
export async function boot(app: App): Promise<void> {
  const platform = await createPlatform()
  const cache = createLocalCache(platform.storage)
  const ui = createVantUi()
  const history = createHashHistoryPort()
  const nav = createNavigator({ history, exitApp: () => platform.app.exit() })
  history.attach(nav)

  const pinia = createPinia()
  app.use(pinia)
  bindSessionCache(cache)
  const session = useSession(pinia)

  const api = createApiClient({
    fetch: (input, init) => window.fetch(input, init),
    // The call it answered has ended (its own indicator is down); the sign-in page comes up once.
    onSignedOut: () => nav.openSignIn(),
  })
  const links = createServerLinks({
    isLoggedIn: () => session.hasLogin,
    nav,
    openInBrowser: (url, param) => platform.app.openInBrowser(url, param),
  })

  const systemInfo = platform.device.systemInfo()
  document.documentElement.style.setProperty('--status-bar-px', `${systemInfo.statusBarHeight}px`)

  const services: AppServices = {
    platform,
    cache,
    api,
    links,
    ui,
    nav,
    clock: systemClock,
    oauth: createOAuthService(platform.oauth),
    systemInfo,
    copy: createCopy(platform.clipboard, ui),
    goService: createGoService({ share: platform.share, ui, corpid: deployment.kfCorpId, url: deployment.kfUrl }),
    config: createConfigLookup(cache),
  }
  setAppServices(services)

  // WebKit shows :active on a touch only while some touch listener exists; the pressed look needs it.
  document.addEventListener('touchstart', () => undefined, { passive: true })
  void platform.screen.setStatusBarDark()
  void platform.screen.lockOrientation('portrait')
  platform.app.onBackButton(() => void nav.handleBack())
  nav.start(history.initialUrl())
  void recordDeviceId(platform.device, systemInfo.platform, cache)
}
