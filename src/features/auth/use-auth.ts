import { useApp } from '@/app/context'
import { deviceFields } from '@/features/sms'
import { textOf } from '@/lib/values'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createInviteStep } from './invite-step'
import { digestPassword } from './password-digest'
import { createRegisterAccount } from './register-account'
import { createSignIn } from './sign-in'
import { createSmsLogin } from './sms-login'

/** The services every login page hands its controller. */
function authDeps() {
  const app = useApp()
  const session = useSession()
  return {
    app,
    deps: {
      api: app.api,
      ui: app.ui,
      nav: app.nav,
      clock: app.clock,
      session,
      device: deviceFields(app.systemInfo),
    },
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

/** The sign-in page: WeChat login from the button and from the hosting app. */
export function useSignIn() {
  const page = usePage()
  const { app, deps } = authDeps()
  const signIn = createSignIn({
    ...deps,
    oauth: app.oauth,
    hostEvents: app.platform.hostEvents,
    cache: app.cache,
    device: { ...deps.device, deviceBrand: app.systemInfo.brand, deviceId: storedDeviceId(app.cache) },
  })
  page.onLoad(() => signIn.load())
  page.onUnload(() => signIn.dispose())
  return signIn
}

/** The phone login page. */
export function useSmsLogin() {
  const page = usePage()
  const { app, deps } = authDeps()
  const login = createSmsLogin(deps)
  page.onLoad((q) => login.load(q))
  page.onUnload(() => login.dispose())
  return { login, nav: app.nav }
}

/** The invite step of registration. */
export function useInviteStep() {
  const page = usePage()
  const app = useApp()
  const step = createInviteStep({
    api: app.api,
    nav: app.nav,
    clock: app.clock,
    scanner: app.platform.scanner,
    hideKeyboard,
    appName: textOf(app.config('APP_NAME')),
  })
  page.onUnload(() => step.dispose())
  return step
}

/** The account step of registration. */
export function useRegisterAccount() {
  const page = usePage()
  const { app, deps } = authDeps()
  const account = createRegisterAccount({ ...deps, push: app.platform.device, digest: digestPassword })
  page.onLoad((q) => account.load(q))
  page.onUnload(() => account.dispose())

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
