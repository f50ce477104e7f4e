// Controls drawn as pictures only carry their Chinese function names: a screen reader reads them, and
// the journeys find them by role and name.
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openPhone, startHall, topPage } from './harness'

/** Every control of `names` shows in the room at `path` (after `prepare`), by its accessible name. */
export async function namesIn(
  path: string,
  names: string[],
  landscape = false,
  prepare?: (room: Locator) => Promise<void>,
) {
  // A hall of its own: each case starts a play, and a player plays one machine at a time.
  const hall = await startHall()
  const { page, context } = await openPhone(hall, { token: 'tok-demo', path, landscape })
  const top = topPage(page)
  const room = top.locator('.room-frame, .tbj-room').first()
  await room.waitFor()
  await prepare?.(room)
  const missing: string[] = []
  const shown = async (name: string) => {
    const controls = top.getByRole('button', { name, exact: true })
    for (let i = 0; i < (await controls.count()); i++) if (await controls.nth(i).isVisible()) return true
    return false
  }
  // The controls come with the room's first answers: wait for the last one, then read them all.
  await top
    .getByRole('button', { name: names.at(-1)!, exact: true })
    .last()
    .waitFor({ timeout: 8000 })
    .catch(() => {})
  for (const name of names) if (!(await shown(name))) missing.push(name)
  await context.close()
  await hall.close()
  assert.deepEqual(missing, [], `${path}: no control named ${missing.join('、')}`)
}
