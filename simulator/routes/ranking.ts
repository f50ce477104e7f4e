import { ok } from '../lib/envelope'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { seedManyRankedPlayers, seedRankedPlayers, topAccounts } from '../repositories/leaderboards'

/** Rankings by coins and by points, computed from the accounts on every ask. */
const RANK_SIZE = 20
/** With the `longLists` setting: a thousand more players, all of them ranked. */
const LONG_RANK = 1000

export const ranking: SimModule = {
  name: 'ranking',
  seed: (db, sim) => {
    seedRankedPlayers(db, sim.now())
    if (sim.settings.longLists) seedManyRankedPlayers(db, sim.now(), LONG_RANK)
  },
  routes: [
    signedIn('index/getuserpaihang', ({ db, sim }) => {
      const size = sim.settings.longLists ? LONG_RANK : RANK_SIZE
      return ok({ paihangbangcoin: topAccounts(db, 'coin', size), paihangbangscore: topAccounts(db, 'score', size) })
    }),
  ],
}
