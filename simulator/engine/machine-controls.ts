/*
 * Registers two HTTP routes that let tests force situations on a machine and read back a user's
 * plays. The POST validates the body, settles the hall with refresh, refuses impossible
 * combinations, and only then applies the switches in a fixed order: status, kick, ticketsNext,
 * jackpotNext, jackpot. Status goes to the database, while kicks and the "next" switches sit in
 * the hall's in-memory maps, where later requests find them. The answer reports the machine after
 * the changes.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { readBody, wholeNumber } from '../lib/settings'
import type { SimState } from '../lib/state'
import { userById } from '../lib/users'
import { hallOf, KICK_MSG, type Kick } from './hall'
import { machineById, playById, runningPlaysOn, type EndReason } from './rows'

/** The body of POST /__sim/machine/:id (engine/README.md says what each switch does). */
export const machineControlSchema = z
  .strictObject({
    status: z.number().int().min(-1).max(9),
    kick: z.union([z.literal(0), z.literal(2003), z.literal(2008), z.literal(2009), z.literal(2010), z.null()], {
      error: 'expected 2003, 2008, 2009, 2010, or 0 / null to end the kick',
    }),
    msg: z.string().max(200),
    uid: wholeNumber(1, Number.MAX_SAFE_INTEGER),
    jackpot: z.boolean(),
    jackpotNext: z.boolean(),
    ticketsNext: wholeNumber(0, 1_000_000),
  })
  .partial()
  .refine((b) => (b.msg === undefined && b.uid === undefined) || (b.kick !== undefined && b.kick !== null && b.kick !== 0), {
    error: 'msg and uid go with a kick (2003, 2008, 2009 or 2010)',
  })
  .refine((b) => b.uid === undefined || b.kick !== 2010, { error: 'a 2010 answers every player of the machine; uid goes with 2003, 2008 or 2009' })

export type MachineControl = z.input<typeof machineControlSchema>

/**
 * Has no entry for 2010, because that code refuses commands and leaves the plays running.
 */
const KICK_REASON: Record<Kick['code'], EndReason> = { 2003: 'hall', 2008: 'hall', 2009: 'removed' }

/** What a machine answers now: its row and the switches in force. */
function machineState(sim: SimState, id: number) {
  const hall = hallOf(sim)
  // The row is read again here, so a status just written shows in the answer.
  return {
    machine: machineById(sim.db, id),
    kick: hall.kicks.get(id) ?? hall.commandRefusals.get(id) ?? null,
    jackpot: hall.jackpotOn(id),
    jackpotNext: hall.jackpotNext.has(id),
  }
}

/**
 * Test-only scenario switches of the machines (see engine/README.md):
 * POST /__sim/machine/:id and GET /__sim/plays?uid=.
 */
export function registerMachineControls(app: FastifyInstance, sim: SimState): void {
  const db = sim.db
  app.post('/__sim/machine/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    // Text such as "abc" becomes NaN and 1.5 is no integer, so both end in the 404 without a
    // query.
    const m = Number.isSafeInteger(id) ? machineById(db, id) : null
    if (!m) return reply.code(404).send({ error: 'no such machine' })
    const read = readBody(machineControlSchema, req.body)
    if (!read.ok) return reply.code(400).send({ error: read.error })
    const body = read.value
    if (body.uid !== undefined && !userById(db, body.uid)) return reply.code(400).send({ error: 'uid: no such user' })
    const hall = hallOf(sim)
    // Settling first makes the checks below see the current floor: a player idle for too long no
    // longer counts as one, and a jackpot past its end no longer blocks startJackpot, which does
    // nothing while one is running.
    hall.refresh()
    // Refused before anything changes: a jackpot needs a coin pusher with a player.
    if (body.jackpot && (m.type !== 1 || !runningPlaysOn(db, m.id)[0])) {
      return reply.code(409).send({ error: 'a jackpot needs a coin pusher with a player' })
    }
    if (body.jackpotNext && m.type !== 1) return reply.code(409).send({ error: 'jackpots are a coin pusher\'s' })
    if (body.kick === 2010 && m.type === 1) {
      return reply.code(409).send({ error: "2010 answers a shooting machine's commands; a coin pusher has none" })
    }
    // Only -1 ends plays, and the hall's own bots keep their seats. endPlay also pays tickets
    // still on their way and a jackpot belonging to that play.
    if (body.status !== undefined) {
      db.prepare('UPDATE machines SET status = ? WHERE id = ?').run(body.status, m.id)
      if (body.status === -1) for (const p of runningPlaysOn(db, m.id)) if (!p.bot) hall.endPlay(p, 'fault')
    }
    // An absent kick leaves both maps alone, while null or 0 clears both. Setting a kick does not
    // clear a command refusal, nor the reverse.
    if (body.kick !== undefined) {
      if (body.kick === null || body.kick === 0) {
        hall.kicks.delete(m.id)
        hall.commandRefusals.delete(m.id)
      } else if (body.kick === 2010) hall.commandRefusals.set(m.id, { code: 2010, msg: body.msg ?? KICK_MSG[2010] })
      else {
        const code = body.kick
        const userId = body.uid
        // The userId key is left out when no uid was given, since its absence means the kick
        // concerns everyone in the room. The entry stays after the plays have ended, until a later
        // request clears or replaces it.
        hall.kicks.set(m.id, { code, msg: body.msg ?? KICK_MSG[code], ...(userId === undefined ? {} : { userId }) })
        // With 2009 and uid 7, only user 7's play ends, as 'removed'; without uid every play not
        // held by a bot does.
        for (const p of runningPlaysOn(db, m.id)) {
          if (!p.bot && (userId === undefined || p.user_id === userId)) hall.endPlay(p, KICK_REASON[code])
        }
      }
    }
    // Zero is a real setting: payCoins tests for undefined, so 0 makes the next insertion drop
    // nothing. The figure is used once and is not scaled by the machine's multiple.
    if (body.ticketsNext !== undefined) hall.ticketsNext.set(m.id, body.ticketsNext)
    // If ticketsNext is set too, the insertion that uses it skips the jackpot draw, so this switch
    // waits for the one after.
    if (body.jackpotNext !== undefined) {
      if (body.jackpotNext) hall.jackpotNext.add(m.id)
      else hall.jackpotNext.delete(m.id)
    }
    if (body.jackpot) hall.startJackpot(runningPlaysOn(db, m.id)[0]!, m)
    return { ok: true, ...machineState(sim, m.id) }
  })

  app.get('/__sim/plays', async (req, reply) => {
    // A missing uid becomes NaN and gets the 400.
    const uid = Number((req.query as { uid?: string }).uid)
    if (!Number.isSafeInteger(uid) || !userById(db, uid)) return reply.code(400).send({ error: 'uid = a user id' })
    // Ends idle plays and credits due tickets before the rows are read, so the lists reflect the
    // present moment.
    hallOf(sim).refresh()
    const plays = db.prepare('SELECT * FROM plays WHERE user_id = ? ORDER BY id').all(uid) as Array<{ id: number }>
    const reports = db.prepare('SELECT * FROM play_reports WHERE user_id = ? ORDER BY id').all(uid)
    const rentals = db.prepare('SELECT * FROM rentals WHERE user_id = ? ORDER BY created_at').all(uid)
    return { plays: plays.map((p) => playById(db, p.id)), reports, rentals }
  })
}
