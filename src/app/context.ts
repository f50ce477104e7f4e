import type { ApiClient } from '@/api/client'
import type { Clock } from '@/lib/clock'
import type { LocalCache } from '@/lib/local-cache'
import type { Navigator } from '@/navigation/navigator'
import type { ServerLinks } from '@/navigation/server-links'
import type { Platform, SystemInfo } from '@/platform/types'
import type { OAuthService } from '@/services/oauth-service'
import type { Ui } from '@/ui/types'

/** The application-wide services and values every page can reach (see `useApp`). */
export interface AppServices {
  platform: Platform
  cache: LocalCache
  api: ApiClient
  /** Server-driven links (agreement, privacy, payout help). */
  links: ServerLinks
  ui: Ui
  nav: Navigator
  clock: Clock
  oauth: OAuthService
  systemInfo: SystemInfo
  /** Copies a text to the clipboard and says so. */
  copy(text: string): Promise<void>
  /** Customer-service chat; `blocked` is the caller's disabled-account gate. */
  goService(blocked?: () => boolean): Promise<void>
  /** The configuration lookup ("APP_NAME", "html5.agreement" …). */
  config: (key: string) => unknown
}

let services: AppServices | null = null

export function setAppServices(s: AppServices): void {
  services = s
}

export function useApp(): AppServices {
  if (!services) throw new Error('app services used before start-up')
  return services
}
