import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** Opens the hall's database: a file for the start command, ':memory:' for tests. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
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
