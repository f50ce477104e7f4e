import { ok } from '../lib/envelope'
import type { RouteDef } from '../lib/types'
import { hallOf } from '../engine/hall'
import { deviceParam } from '../engine/params'
import { hallTime } from '../engine/rows'

const JP_FIELD: Record<number, string> = { 4: 'jp1', 5: 'jp2', 6: 'jp3', 7: 'jpall' }

const jackpotRoutes: RouteDef[] = [
  {
    route: 'game/getjpjilu',
    handle: ({ params, db, sim }) => {
      const m = deviceParam(db, params, 'shebeiid')
      hallOf(sim).refresh()
      const rows = db
        .prepare(
          `SELECT j.type, j.amount, j.created_at, u.headimg, u.nickname FROM jackpots j JOIN users u ON u.id = j.user_id
           WHERE j.machine_id = ? ORDER BY j.created_at DESC, j.id DESC LIMIT 50`,
        )
        .all(m.id) as Array<{ type: number; amount: number; created_at: number; headimg: string; nickname: string }>
      return ok(
        rows.map((r) => {
          // Each record carries all four reward fields; only the one of its kind is non-zero.
          const rec: Record<string, unknown> = {
            type: r.type,
            headimg: r.headimg,
            nickname: r.nickname,
            create_time: hallTime(r.created_at),
            jp1: 0,
            jp2: 0,
            jp3: 0,
            jpall: 0,
          }
          rec[JP_FIELD[r.type]!] = r.amount
          return rec
        }),
      )
    },
  },
]

export const rentalRoutes: RouteDef[] = [...jackpotRoutes]
