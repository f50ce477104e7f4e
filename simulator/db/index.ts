import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** How many distinct statements a hall keeps compiled (its queries are a fixed set; a few are built per table). */
const STATEMENT_CACHE_SIZE = 1000

/** Opens the hall's database: a file for the start command, ':memory:' for tests. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  cacheStatements(db)
  return db
}

/**
 * Compiles each SQL text once: `db.prepare(sql)` answers the statement compiled the first time, so the
 * routes can keep their queries inline. A shared statement is handed back in its plain mode (a caller
 * that switched on pluck/raw/expand does not leak it to the next one), and a statement still iterating
 * is never handed out twice. Nothing may `bind()` a statement for good.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const prepare = (sql: string) => {
    const cached = cache.get(sql)
    if (cached && !cached.busy) {
      if (cached.reader) cached.raw(false).pluck(false).expand(false)
      return cached
    }
    const fresh = compile(sql)
    if (cached) return fresh
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    cache.set(sql, fresh)
    return fresh
  }
  db.prepare = prepare as Db['prepare']
}

/** Whether the database already holds a seeded hall (a kept file between runs). */
export function isSeeded(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const row = db.prepare("SELECT value FROM sim_meta WHERE key = 'seeded'").get() as { value: string } | undefined
  return row?.value === '1'
}

export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO sim_meta (key, value) VALUES ('seeded', '1')").run()
}
