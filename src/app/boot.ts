import { createPinia } from 'pinia'
import type { App } from 'vue'
import { createApiClient } from '@/api/client'
import { deployment } from '@/config/app-config'
import { createConfigLookup } from '@/config/lookup'
import { systemClock } from '@/lib/clock'
import { createLocalCache } from '@/lib/local-cache'
import { BACK_LAYERS } from '@/navigation/back-layers'
import { createHashHistoryPort, listenForEscape } from '@/navigation/browser-history'
import { createNavigator } from '@/navigation/navigator'
import { createServerLinks } from '@/navigation/server-links'
import { createPlatform } from '@/platform'
import { createCopy } from '@/services/copy'
import { createGoService } from '@/services/customer-service'
import { createOAuthService } from '@/services/oauth-service'
import { bindSessionCache, useSession } from '@/stores/session'
import { createVantUi } from '@/ui/vant-ui'
import { followAppLinks, launchPage } from './app-links'
import { recordDeviceId } from './device-id'
import { setAppServices, type AppServices } from './context'

/** Start-up in its documented order: cache and API client, session store, system information, mount, device id. */
export async function boot(app: App): Promise<void> {
  const platform = await createPlatform()
  // A phone started by a link (the invitation poster's) starts at its page, as the web build does at its address.
  const linkedPage = await launchPage(platform.links, deployment.links)
  const cache = createLocalCache(platform.storage)

  const pinia = createPinia()
  app.use(pinia)
  bindSessionCache(cache)
  const session = useSession(pinia)

  const history = createHashHistoryPort()
  const nav = createNavigator({ history, exitApp: () => platform.app.exit(), signedIn: () => session.hasLogin })
  history.attach(nav)
  app.provide(BACK_LAYERS, nav.layers)
  const ui = createVantUi(nav.layers)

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
  listenForEscape(nav)
  nav.openAddress(linkedPage ?? history.initialUrl())
  followAppLinks(platform.links, deployment.links, nav)
  void recordDeviceId(platform.device, systemInfo.platform, cache)
}
