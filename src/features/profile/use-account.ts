import type { PageWiring } from '@/app/page-wiring'
import type { SessionPort } from './session-port'

/** The session as the account pages (profile and password) read and write it. */
export function sessionPort({ session }: PageWiring): SessionPort {
  return {
    hasLogin: () => session.hasLogin,
    uid: () => session.uid(),
    user: () => session.userinfo,
    save: (fields) => session.save(fields),
    login: (record) => session.login(record),
  }
}
