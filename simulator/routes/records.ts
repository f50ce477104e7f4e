/*
 * Serves the record lists of the signed-in user, all built by one factory. Each route names a
 * ledger table and a function that shapes one row; recordsRoute adds the paging, the user filter
 * and the common answer of list plus total. The module also creates and seeds the ledger tables it
 * reads.
 */
import { ok } from '../lib/envelope'
import { hallTime } from '../lib/hall-time'
import { paging } from '../lib/request-params'
import { signedIn } from '../lib/route-def'
import type { RouteDef, SimModule } from '../lib/types'
import { formatMoney } from '../lib/users'
import {
  LEDGER_SCHEMA,
  ledgerPage,
  seedLedger,
  seedLongLedger,
  type LedgerRows,
  type LedgerTable,
} from '../repositories/ledger'

/** The records center: one list per log, newest first, `page`/`limit`, with the log's total. */
function recordsRoute<T extends LedgerTable>(
  route: RouteDef['route'],
  table: T,
  toRecord: (r: LedgerRows[T]) => Record<string, unknown>,
): RouteDef {
  // The type parameter ties the table name to its row type, so a mapper that reads a column of
  // another log does not compile.
  return signedIn(route, ({ params, user, db, sim }) => {
    // The user id comes from the session, so the request can choose the page but not whose records
    // it shows.
    const { rows, total } = ledgerPage(db, table, user.id, paging(params, sim.settings.pageRows))
    // Only the fields a mapper names reach the client; a column added to a log stays out of the
    // answer until its mapper lists it.
    return ok({ list: rows.map(toRecord), total })
  })
}

export const records: SimModule = {
  name: 'records',
  schema: LEDGER_SCHEMA,
  // The long ledger is added on top of the normal one, not in its place.
  seed: (db, sim) => {
    seedLedger(db, sim.now())
    // With the `longLists` setting: two thousand recharges and plays more, to scroll through.
    if (sim.settings.longLists) seedLongLedger(db, sim.now(), 2000)
  },
  routes: [
    recordsRoute('index/getjilulist', 'log_misc', (r) => ({
      id: r.id,
      task_name: r.task_name,
      create_time: hallTime(r.created_at),
      coin: r.coin,
      score: r.score,
      type: r.type,
    })),
    recordsRoute('index/getPayCoinLog', 'log_paycoin', (r) => ({
      id: r.id,
      create_time: hallTime(r.created_at),
      type: r.type,
      score: r.score,
      chongzhi_jieguo: r.chongzhi_jieguo,
      content: r.content,
    })),
    recordsRoute('index/getyouxijilulist', 'log_tbj', (r) => ({
      id: r.id,
      room_title: r.room_title,
      gain_score: r.gain_score,
      consume_coin: r.consume_coin,
      start_time: hallTime(r.start_at),
      end_time: hallTime(r.end_at),
    })),
    recordsRoute('index/getjjyyjlist', 'log_jjyyj', (r) => ({
      id: r.id,
      game_name: r.game_name,
      gain_coin: r.gain_coin,
      cost_coin: r.cost_coin,
      start_time: hallTime(r.start_at),
      end_time: hallTime(r.end_at),
    })),
    recordsRoute('index/getFenxiaoList', 'log_fenxiao', (r) => ({
      id: r.id,
      type_text: r.type_text,
      buy_uid: r.buy_uid,
      create_time: hallTime(r.created_at),
      money: formatMoney(r.money_cents),
    })),
  ],
}
