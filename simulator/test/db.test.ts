/*
 * Checks that a database opened by the simulator reuses compiled statements. One test polls a
 * whole app twice and counts compilations; the others ask a bare in-memory database for the same
 * SQL text again while the earlier statement has changed mode or is still in use.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { openDb } from '../db'
import { call } from './helpers'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the statement cache', () => {
  it('compiles nothing on a second poll of a machine', async () => {
    // The spy lets the real prepare run and only counts calls. The first poll may compile; the
    // second must leave the count unchanged.
    const compile = vi.spyOn(Database.prototype, 'prepare')
    const app = await buildApp({ settings: { testControls: true } })
    const poll = () => call(app, 'GET', 'game/info', { uid: 'tok-demo', roomId: 101 })
    expect((await poll()).body.code).toBe(200)
    const before = compile.mock.calls.length
    expect((await poll()).body.code).toBe(200)
    expect(compile.mock.calls.length).toBe(before)
    await app.close()
  })

  it('hands a shared statement back in its plain mode', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
    const sql = 'SELECT a, b FROM t'
    // pluck() and raw() change the statement object itself. Without a reset between uses, the
    // plain get() after this line would answer 1 instead of a row object.
    expect(db.prepare(sql).pluck().get()).toBe(1)
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }])
    db.close()
  })

  it('gives a second statement while the first one still iterates', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1), (2)')
    const sql = 'SELECT a FROM t ORDER BY a'
    const pairs: number[][] = []
    // A better-sqlite3 statement cannot run again while its iterator is open, so the inner query
    // needs a statement of its own.
    for (const outer of db.prepare(sql).iterate() as Iterable<{ a: number }>) {
      for (const inner of db.prepare(sql).all() as Array<{ a: number }>) pairs.push([outer.a, inner.a])
    }
    expect(pairs).toEqual([[1, 1], [1, 2], [2, 1], [2, 2]])
    db.close()
  })
})
