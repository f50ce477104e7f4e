import { usePageWiring } from '@/app/page-wiring'
import { hideKeyboard } from '@/features/auth/use-auth'
import { useSms } from '@/features/sms/use-sms'
import { textOf } from '@/lib/values'
import { createBindingPage } from './binding-page'
import { createPhoneBind } from './phone-bind'
import { createRename } from './rename'
import { createShopName } from './shop-name'
import { sessionPort } from './use-account'
import { createUserInfo } from './user-info'

export function useUserInfo() {
  const w = usePageWiring()
  const ctl = createUserInfo({ ...w.deps, media: w.app.platform.media, session: sessionPort(w) })
  w.wire(ctl, { load: (c, q) => c.load(q), show: (c) => c.show() })
  return { ctl, loggedIn: () => w.session.hasLogin }
}

export function useRename() {
  const w = usePageWiring()
  return w.wire(createRename({ ...w.deps, session: sessionPort(w), hideKeyboard }), {
    load: (c, q) => c.load(q),
  })
}

export function useBindingPage() {
  const w = usePageWiring()
  const sms = useSms(w, 'pages/member/ucenter/info/save_nick_bd')
  // The in-app web page opens web addresses only: the help page's address is made absolute here.
  const helpAddress = new URL(textOf(w.app.config('html5.bindAlipay')), window.location.href).href
  const ctl = createBindingPage({
    ...w.deps,
    session: sessionPort(w),
    sms,
    hideKeyboard,
    helpAddress,
    openLink: (link) => w.app.links.navigateTo(link),
  })
  return { ctl: w.wire(ctl, { load: (c, q) => c.load(q) }), sms }
}

export function usePhoneBind() {
  const w = usePageWiring()
  const sms = useSms(w, 'pages/member/ucenter/info/bind_phone')
  const ctl = createPhoneBind({ ...w.deps, session: sessionPort(w), sms, hideKeyboard })
  return { ctl: w.wire(ctl, { load: (c, q) => c.load(q) }), sms }
}

export function useShopName() {
  const w = usePageWiring()
  return w.wire(createShopName({ ...w.deps, session: sessionPort(w) }), { load: (c, q) => c.load(q) })
}
