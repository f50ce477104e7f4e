import { useApp } from '@/app/context'
import { deviceFields } from '@/features/sms'
import { useSession } from '@/stores/session'

/** The services every login page hands its controller. */
export function useAuthDeps() {
  const app = useApp()
  const session = useSession()
  return {
    app,
    deps: { api: app.api, ui: app.ui, nav: app.nav, clock: app.clock, session, device: deviceFields(app.systemInfo) },
  }
}

/** The device identifier recorded at launch (a text, or the first of a list); "" when none. */
export function storedDeviceId(cache: { get(key: string): unknown }): string {
  const v = cache.get('plus_device_uuid')
  const first: unknown = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : ''
}

/** Drops the on-screen keyboard (the focused field lets go). */
export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** A configuration value as text ("" when it is not one). */
export function configText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
