/*
 * Prints the boxes of chosen elements on one page and takes a screenshot, first while its data
 * requests are held back, then after they are let through.
 */
import { it } from 'node:test'
import { closeBrowser, openPhone, startHall } from '/work/wt/shift/e2e/harness'
// P=path S='sel1;sel2' : boxes of the first few matches, pending and loaded
it('dbg', async () => {
  const hall = await startHall()
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  // Requests with an r parameter wait on the gate until open() is called, then carry on to their
  // usual handling.
  const { page } = await openPhone(hall, { token: 'tok-demo', path: process.env.P!, beforeLoad: (p) => p.route((u) => u.searchParams.has('r'), async (r) => { await gate; await r.fallback() }) })
  const sels = process.env.S!.split(';')
  // Each box reads top+height, then w and width: 12.3+40w360.
  const m = () => page.evaluate(`(${JSON.stringify(sels)}).map(s => s + ': ' + [...document.querySelectorAll('.page-host.is-top ' + s)].slice(0, 8).map(e => { const r = e.getBoundingClientRect(); return Math.round(r.top*10)/10 + '+' + Math.round(r.height*10)/10 + 'w' + Math.round(r.width) }).join(' ')).join('\\n')`)
  await page.waitForTimeout(800)
  console.log('PENDING\n' + await m())
  await page.screenshot({ path: '/tmp/shiftdbg/pending.png' })
  open()
  await page.waitForTimeout(1500)
  console.log('LOADED\n' + await m())
  await page.screenshot({ path: '/tmp/shiftdbg/loaded.png' })
  await closeBrowser(); await hall.close()
})
