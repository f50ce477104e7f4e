import { ok } from '../lib/envelope'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { userRecord } from '../lib/users'
import { seedAccounts } from '../repositories/accounts'

/** The accounts of the demo hall and the user record of the token. */
export const accountCore: SimModule = {
  name: 'account-core',
  seed: (db, sim) => seedAccounts(db, sim.now()),
  routes: [signedIn('index/getuserinfo', ({ user }) => ok(userRecord(user)))],
}
