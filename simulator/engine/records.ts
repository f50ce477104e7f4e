import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { type Hall, positionsOf, seatsOf } from './hall'
import type { MachineRow } from './rows'

/** The address this request reached the hall by, so that live_url works on any port. */
export function hallHost(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return /^[A-Za-z0-9.\-:[\]]{1,100}$/.test(host) ? host : '127.0.0.1'
}

/**
 * A machine as the list and the rooms read it (GameListMachine and GameInfo share these fields):
 * one-seat machines carry their player in game_uid/game_headimg, arcade machines in game_uid1..4.
 */
export function machineRecord(db: Db, hall: Hall, m: MachineRow, host: string): Record<string, unknown> {
  const seats = seatsOf(db, m)
  const record: Record<string, unknown> = {
    id: m.id,
    type: m.type,
    title: m.title,
    device_name: m.device_name,
    live_url: `http://${host}/whep/${m.id}`,
    multiple: m.multiple,
    multiple_type: m.multiple_type,
    level_code: m.level_code,
    image: m.image,
    status: m.status,
    is_weiguan: m.is_weiguan,
    rule: m.rule,
    isjp: hall.jackpotOn(m.id) ? 1 : 0,
    game_uid: 0,
    game_headimg: '',
  }
  for (const n of [1, 2, 3, 4]) {
    record[`game_uid${n}`] = 0
    record[`game_headimg${n}`] = ''
  }
  if (m.type === 2) {
    for (const n of positionsOf(m)) {
      const s = seats.get(n)
      if (s) {
        record[`game_uid${n}`] = s.uid
        record[`game_headimg${n}`] = s.headimg
      }
    }
  } else {
    const s = seats.get(0)
    if (s) {
      record.game_uid = s.uid
      record.game_headimg = s.headimg
    }
  }
  return record
}

/** Whether a machine has a seat nobody sits on (and can be played at all). */
export function hasFreeSeat(db: Db, m: MachineRow): boolean {
  if (m.status === -1) return false
  const seats = seatsOf(db, m)
  return positionsOf(m).some((p) => !seats.has(p))
}

export interface CardRow {
  id: number
  machine_id: number
  user_id: number
  kind: 'lock' | 'jzwg'
  started_at: number
  ends_at: number
}

/** The card of a kind in force on a machine now. */
export function activeCard(db: Db, machineId: number, kind: CardRow['kind'], now: number): CardRow | null {
  return (
    (db
      .prepare('SELECT * FROM machine_cards WHERE machine_id = ? AND kind = ? AND ends_at > ? ORDER BY ends_at DESC')
      .get(machineId, kind, now) as CardRow | undefined) ?? null
  )
}
