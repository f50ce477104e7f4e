/*
 * Stores what users write to the hall, one row per message, with the row id left to the database.
 */
import type { Db } from '../db'

/** The feedback users send from the help page. */
export const FEEDBACK_SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export function storeFeedback(
  db: Db,
  f: { user_id: number; title: string; content: string; contact: string; images: string[] },
  now: number,
): void {
  // The picture list is kept as JSON text in one column; an empty list is stored as `[]`, which
  // satisfies NOT NULL.
  db.prepare(
    'INSERT INTO feedback (user_id, title, content, contact, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(f.user_id, f.title, f.content, f.contact, JSON.stringify(f.images), now)
}
