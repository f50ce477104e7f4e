import { usePageWiring, type PageWiring } from '@/app/page-wiring'
import { deviceFields } from '@/features/sms'
import { textOf } from '@/lib/values'
import { createInviteStep } from './invite-step'
import { digestPassword } from './password-digest'
import { createRegisterAccount } from './register-account'
import { createSignIn } from './sign-in'
import { createSmsLogin } from './sms-login'

/** The services every login page hands its controller. */
function authDeps({ app, deps, session }: PageWiring) {
  return { ...deps, session, device: deviceFields(app.systemInfo) }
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

/** The sign-in page: WeChat login from the button and from the hosting app. */
export function useSignIn() {
  const w = usePageWiring()
  const { app } = w
  const deps = authDeps(w)
  const signIn = createSignIn({
    ...deps,
    oauth: app.oauth,
    hostEvents: app.platform.hostEvents,
    cache: app.cache,
    device: { ...deps.device, deviceBrand: app.systemInfo.brand, deviceId: storedDeviceId(app.cache) },
  })
  return w.wire(signIn, { load: (s) => s.load() })
}

/** The phone login page. */
export function useSmsLogin() {
  const w = usePageWiring()
  const login = w.wire(createSmsLogin(authDeps(w)), { load: (l, q) => l.load(q) })
  return { login, nav: w.app.nav }
}

/** The invite step of registration. */
export function useInviteStep() {
  const { app, deps, wire } = usePageWiring()
  const step = createInviteStep({
    ...deps,
    scanner: app.platform.scanner,
    hideKeyboard,
    appName: textOf(app.config('APP_NAME')),
  })
  return wire(step)
}

/** The account step of registration. */
export function useRegisterAccount() {
  const w = usePageWiring()
  const { app } = w
  const account = createRegisterAccount({ ...authDeps(w), push: app.platform.device, digest: digestPassword })
  w.wire(account, { load: (a, q) => a.load(q) })

  /** The agreement pages open in the in-app web page. */
  function openLink(kind: 'agreement' | 'privacy', name: string): void {
    const configured = textOf(app.config(`html5.${kind}`))
    void app.links.navigateTo({
      target: 'code-browser-link',
      url: configured ? new URL(configured, window.location.href).href : '',
      title: `协议访问->${name}`,
      desc_info: '',
      param: '',
    })
  }
  return { account, openLink }
}
