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
  // Every statement runs on the HTTP thread: with WAL, NORMAL syncs at checkpoints instead of on every
  // commit (an insert takes ~0.01 ms instead of ~0.13 ms here, and a slow disk cannot stall every write).
  // A killed hall loses nothing it acknowledged; only a power cut may lose the last commits.
  db.pragma('synchronous = NORMAL')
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

/**
 * Creates the tables and seeds a hall that is not seeded yet; with `reset`, first drops everything the
 * hall made (SQLite's own `sqlite_*` tables stay, its sequences are cleared). All of it is one
 * transaction: a reset that fails leaves the kept hall as it was.
 */
export function setUpHall(db: Db, schemas: readonly string[], opts: { reset: boolean; seed: () => void }): void {
  // Dropping tables that others refer to needs the foreign-key checks off; the pragma is ignored inside a transaction.
  if (opts.reset) db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      if (opts.reset) dropHall(db)
      for (const schema of schemas) db.exec(schema)
      if (!isSeeded(db)) {
        opts.seed()
        markSeeded(db)
      }
    })()
  } finally {
    if (opts.reset) db.pragma('foreign_keys = ON')
  }
}

function dropHall(db: Db): void {
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all() as Array<{ type: 'view' | 'table'; name: string }>
  for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
  const sequences = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get()
  if (sequences) db.exec('DELETE FROM sqlite_sequence')
}

/** Whether the database already holds a seeded hall (a kept file between runs). */
function isSeeded(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const row = db.prepare("SELECT value FROM sim_meta WHERE key = 'seeded'").get() as { value: string } | undefined
  return row?.value === '1'
}

function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO sim_meta (key, value) VALUES ('seeded', '1')").run()
}
