import { ok } from '../lib/envelope'
import { signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { seedRankedPlayers, topAccounts } from '../repositories/leaderboards'

/** Rankings by coins and by points, computed from the accounts on every ask. */
const RANK_SIZE = 20

export const ranking: SimModule = {
  name: 'ranking',
  seed: (db, sim) => seedRankedPlayers(db, sim.now()),
  routes: [
    signedIn('index/getuserpaihang', ({ db }) =>
      ok({
        paihangbangcoin: topAccounts(db, 'coin', RANK_SIZE),
        paihangbangscore: topAccounts(db, 'score', RANK_SIZE),
      }),
    ),
  ],
}
