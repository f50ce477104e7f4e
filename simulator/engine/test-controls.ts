/*
 * Registers two routes that let tests force machine states and read back what a user's plays left
 * behind. The machine route applies the fields present in the body in a fixed order: status, kick,
 * ticketsNext, jackpot. Each field is checked just before it is applied, so a refusal keeps the
 * steps already done. Both routes share the hall object of the given state and refresh it before
 * they act.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../lib/state'
import { userById } from '../lib/users'
import { hallOf, KICK_MSG, type Kick } from './hall'
import { machineById, playById, runningPlaysOn, type EndReason } from './rows'

/**
 * The reason stored on a play ended by each kick code. The Record type makes the compiler ask for
 * an entry when a code is added.
 */
const KICK_REASON: Record<Kick['code'], EndReason> = { 2003: 'hall', 2008: 'hall', 2009: 'removed' }

/**
 * Test-only scenario switches of the machines (see engine/README.md):
 * POST /__sim/machine/:id and GET /__sim/plays?uid=.
 */
export function registerMachineControls(app: FastifyInstance, sim: SimState): void {
  const db = sim.db
  app.post('/__sim/machine/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    // An id such as "abc" becomes NaN and gets the same 404 as an unknown machine.
    const m = Number.isSafeInteger(id) ? machineById(db, id) : null
    if (!m) return reply.code(404).send({ error: 'no such machine' })
    const body = (req.body ?? {}) as {
      status?: number
      kick?: number | null
      msg?: string
      uid?: number
      jackpot?: boolean
      ticketsNext?: number
    }
    const hall = hallOf(sim)
    hall.refresh()
    if (body.status !== undefined) {
      const status = Number(body.status)
      if (!Number.isSafeInteger(status)) return reply.code(400).send({ error: 'status' })
      db.prepare('UPDATE machines SET status = ? WHERE id = ?').run(status, m.id)
      // Only -1 ends plays, and those of bots keep running; any other status is just written.
      if (status === -1) for (const p of runningPlaysOn(db, m.id)) if (!p.bot) hall.endPlay(p, 'fault')
    }
    if (body.kick !== undefined) {
      // Null or 0 withdraws the stored kick; plays it already ended stay ended.
      if (body.kick === null || Number(body.kick) === 0) hall.kicks.delete(m.id)
      else {
        // The cast proves nothing at run time; the lookup in KICK_MSG is what rejects other
        // numbers and NaN.
        const code = Number(body.kick) as Kick['code']
        if (!(code in KICK_MSG)) return reply.code(400).send({ error: 'kick must be 2003, 2008 or 2009' })
        const userId = body.uid === undefined ? undefined : Number(body.uid)
        // One kick is kept per machine, so a new one replaces the last. Without a uid the userId
        // key is left out, and the loop below then ends the play of everyone but bots.
        hall.kicks.set(m.id, { code, msg: body.msg ?? KICK_MSG[code], ...(userId === undefined ? {} : { userId }) })
        for (const p of runningPlaysOn(db, m.id)) {
          if (!p.bot && (userId === undefined || p.user_id === userId)) hall.endPlay(p, KICK_REASON[code])
        }
      }
    }
    if (body.ticketsNext !== undefined) {
      const n = Number(body.ticketsNext)
      if (!Number.isSafeInteger(n) || n < 0) return reply.code(400).send({ error: 'ticketsNext' })
      hall.ticketsNext.set(m.id, n)
    }
    if (body.jackpot) {
      // Takes the play at the lowest position and does not skip bots, so a hall player's seat is
      // enough to start a jackpot.
      const play = runningPlaysOn(db, m.id)[0]
      if (!play || m.type !== 1) return reply.code(409).send({ error: 'a jackpot needs a coin pusher with a player' })
      hall.startJackpot(play, m)
    }
    // Reads the machine again, because m still holds the status from before the update.
    return { ok: true, machine: machineById(db, m.id), kick: hall.kicks.get(m.id) ?? null, jackpot: hall.jackpotOn(m.id) }
  })

  app.get('/__sim/plays', async (req, reply) => {
    const uid = Number((req.query as { uid?: string }).uid)
    if (!Number.isSafeInteger(uid) || !userById(db, uid)) return reply.code(400).send({ error: 'uid = a user id' })
    hallOf(sim).refresh()
    // Covers ended plays as well as a running one, oldest first.
    const plays = db.prepare('SELECT * FROM plays WHERE user_id = ? ORDER BY id').all(uid) as Array<{ id: number }>
    const reports = db.prepare('SELECT * FROM play_reports WHERE user_id = ? ORDER BY id').all(uid)
    const rentals = db.prepare('SELECT * FROM rentals WHERE user_id = ? ORDER BY created_at').all(uid)
    return { plays: plays.map((p) => playById(db, p.id)), reports, rentals }
  })
}
