import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerResponse } from 'node:http'
import { z } from 'zod'
import type { FeedEvents, ScenarioName, SessionRecord, UserChange } from '../../contract/hall-console'
import { hallOf } from '../engine/hall'
import { BAG_ORDER, addToBag } from '../lib/bag'
import { advanceClock } from '../lib/hall-clock'
import { readBody, wholeNumber } from '../lib/settings'
import type { SimState } from '../lib/state'
import type { SimModule } from '../lib/types'
import { issueToken, userById, userRecord } from '../lib/users'
import { findAccounts, setDisabled } from '../repositories/accounts'
import { BOOKS_SCHEMA, openBooks, setBalances } from '../repositories/books'
import { createFeed, type Feed } from './feed'
import { registerConsolePage } from './page'
import { runScenario, ScenarioRefused } from './scenarios'
import { booksView, clockView, userBrief, userCard } from './views'

/**
 * The hall console at /__console/: a page to watch and steer the hall with the app open beside it.
 * On with the test controls (and like them answering this machine only); it steers machines,
 * cameras, faults, settings and withdrawals through /__sim/, and has its own few endpoints here:
 * the live feed, the accounts and their books, the clock and the scenarios.
 */

const SCENARIOS = [
  'newUser',
  'firstRecharge',
  'crowdedMachine',
  'jackpotSoon',
  'playElsewhere',
  'refuseAll',
] as const satisfies readonly ScenarioName[]
const SEARCH_LIMIT = 20
const MONEY = /^\d{1,9}(\.\d{1,2})?$/

const changeSchema = z.union([
  z.strictObject({
    set: z
      .strictObject({
        coin: wholeNumber(0, 1_000_000_000),
        score: wholeNumber(0, 1_000_000_000),
        money: z.string().regex(MONEY, 'expected yuan with at most two decimals'),
      })
      .partial(),
  }),
  z.strictObject({ give: z.strictObject({ goodsId: z.number().int(), number: wholeNumber(1, 1000) }) }),
  z.strictObject({ disabled: z.boolean() }),
]) satisfies z.ZodType<UserChange, unknown>

const clockSchema = z.strictObject({ jump: z.enum(['hour', 'day', 'midnight']) })
const scenarioSchema = z.strictObject({ userId: wholeNumber(1, Number.MAX_SAFE_INTEGER).optional() })

const idOf = (params: unknown) => {
  const id = Number((params as { id?: string }).id)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function streamTo(res: ServerResponse): {
  send: <K extends keyof FeedEvents>(event: K, data: FeedEvents[K]) => void
  ping: () => void
} {
  return {
    send: (event, data) => void res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    ping: () => void res.write(': ping\n\n'),
  }
}

function registerConsole(app: FastifyInstance, sim: SimState, feed: Feed) {
  const streams = new Set<ServerResponse>()
  // Every answer may have changed what the console shows (the feed itself excepted).
  app.addHook('onResponse', async (req) => {
    if (!req.url.startsWith('/__console/events')) feed.touch()
  })
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    feed.close()
    for (const res of streams) res.end()
  })

  app.get('/__console/events', (req, reply: FastifyReply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    })
    res.write('retry: 2000\n\n')
    streams.add(res)
    const { send, ping } = streamTo(res)
    const stop = feed.subscribe(send, ping)
    req.raw.on('close', () => {
      streams.delete(res)
      stop()
    })
  })

  app.get('/__console/api/users', async (req) => {
    const raw = (req.query as { q?: unknown }).q
    const q = typeof raw === 'string' ? raw.slice(0, 40) : ''
    return findAccounts(sim.db, q, SEARCH_LIMIT).map(userBrief)
  })

  app.get('/__console/api/user/:id', async (req, reply) => {
    const id = idOf(req.params)
    const card = id ? userCard(sim, id) : null
    if (!card) return reply.code(404).send({ error: 'no such user' })
    feed.watch(card.id)
    return card
  })

  app.post('/__console/api/user/:id', async (req, reply) => {
    const id = idOf(req.params)
    if (!id || !userById(sim.db, id)) return reply.code(404).send({ error: 'no such user' })
    const read = readBody(changeSchema, req.body)
    if (!read.ok) return reply.code(400).send({ error: read.error })
    const change = read.value
    if ('set' in change) {
      const { coin, score, money } = change.set
      setBalances(
        sim.db,
        id,
        { coin, score, ...(money === undefined ? {} : { money_cents: Math.round(Number(money) * 100) }) },
        sim.now(),
      )
    } else if ('give' in change) {
      if (!BAG_ORDER.includes(change.give.goodsId))
        return reply.code(400).send({ error: 'goodsId: not a prop of the bag' })
      addToBag(sim.db, id, change.give.goodsId, change.give.number)
    } else setDisabled(sim.db, id, change.disabled)
    feed.watch(id)
    return userCard(sim, id)
  })

  // The record the app stores on signing in, so the console can open the app as this account. The
  // account's own token when it has one (its sessions go on); a token of its own otherwise.
  app.post('/__console/api/user/:id/session', async (req, reply) => {
    const id = idOf(req.params)
    const u = id ? userById(sim.db, id) : null
    if (!u) return reply.code(404).send({ error: 'no such user' })
    const token = u.token ?? issueToken(sim.db, u.id)
    const record: SessionRecord = { token, userinfo: { ...userRecord(userById(sim.db, u.id)!), token } }
    return record
  })

  app.get('/__console/api/books/:id', async (req, reply) => {
    const id = idOf(req.params)
    const books = id ? booksView(sim, id) : null
    if (!books) return reply.code(404).send({ error: 'no such user' })
    return books
  })

  app.post('/__console/api/clock', async (req, reply) => {
    const read = readBody(clockSchema, req.body)
    if (!read.ok) return reply.code(400).send({ error: read.error })
    advanceClock(sim, read.value.jump)
    // What fell due in the time jumped over happens now, as it would on the next request.
    hallOf(sim).refresh()
    return clockView(sim)
  })

  app.post('/__console/api/scenario/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (!(SCENARIOS as readonly string[]).includes(name))
      return reply.code(404).send({ error: 'no such scenario' })
    const read = readBody(scenarioSchema, req.body)
    if (!read.ok) return reply.code(400).send({ error: read.error })
    try {
      const result = await runScenario(app, sim, name as ScenarioName, read.value)
      if (result.userId) feed.watch(result.userId)
      return result
    } catch (e) {
      if (e instanceof ScenarioRefused) return reply.code(409).send({ error: e.message })
      throw e
    }
  })
}

export const hallConsole: SimModule = {
  name: 'console',
  schema: BOOKS_SCHEMA,
  routes: [],
  async register(app, sim) {
    // The books open once per database, whether or not a console is ever shown.
    openBooks(sim.db, sim.now())
    if (!sim.settings.testControls) return
    const feed = createFeed(sim)
    sim.modules.set('console', feed)
    registerConsole(app, sim, feed)
    await registerConsolePage(app, sim.clientDir)
  },
}
