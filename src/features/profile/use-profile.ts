import { useApp } from '@/app/context'
import { hideKeyboard } from '@/features/auth/use-auth'
import { textOf } from '@/lib/values'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createBindingPage } from './binding-page'
import { createPhoneBind } from './phone-bind'
import { createRename } from './rename'
import { createShopName } from './shop-name'
import { sessionPort, useSms } from './use-account'
import { createUserInfo } from './user-info'

export function useUserInfo() {
  const app = useApp()
  const page = usePage()
  const session = useSession()
  const ctl = createUserInfo({
    api: app.api,
    media: app.platform.media,
    nav: app.nav,
    session: sessionPort(),
    isClosed: page.isClosed,
  })
  page.onLoad((q) => void ctl.load(q))
  page.onShow(() => ctl.show())
  return { ctl, loggedIn: () => session.hasLogin }
}

export function useRename() {
  const app = useApp()
  const page = usePage()
  const ctl = createRename({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    session: sessionPort(),
    hideKeyboard,
    isClosed: page.isClosed,
  })
  page.onLoad((q) => void ctl.load(q))
  page.onUnload(() => ctl.dispose())
  return ctl
}

export function useBindingPage() {
  const app = useApp()
  const page = usePage()
  const sms = useSms(page, 'pages/member/ucenter/info/save_nick_bd')
  // The in-app web page opens web addresses only: the help page's address is made absolute here.
  const helpAddress = new URL(textOf(app.config('html5.bindAlipay')), window.location.href).href
  const ctl = createBindingPage({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    nav: app.nav,
    session: sessionPort(),
    sms,
    hideKeyboard,
    helpAddress,
    openLink: (link) => app.links.navigateTo(link),
    isClosed: page.isClosed,
  })
  page.onLoad((q) => void ctl.load(q))
  page.onUnload(() => ctl.dispose())
  return { ctl, sms }
}

export function usePhoneBind() {
  const app = useApp()
  const page = usePage()
  const sms = useSms(page, 'pages/member/ucenter/info/bind_phone')
  const ctl = createPhoneBind({
    api: app.api,
    ui: app.ui,
    nav: app.nav,
    session: sessionPort(),
    sms,
    hideKeyboard,
    isClosed: page.isClosed,
  })
  page.onLoad((q) => ctl.load(q))
  return { ctl, sms }
}

export function useShopName() {
  const app = useApp()
  const page = usePage()
  const ctl = createShopName({ api: app.api, ui: app.ui, session: sessionPort(), isClosed: page.isClosed })
  page.onLoad((q) => ctl.load(q))
  return ctl
}
