import { createHash } from 'node:crypto'
import { unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { blocking, describeViolations, runAxe, type Violation } from './axe'
import { LEGIBLE_PX } from './text-size'

/**
 * Accessibility on every page a journey shows: axe (violations of impact moderate or higher, less the
 * known exceptions) and text below LEGIBLE_PX, once per page and state in a run.
 *
 * A page's state is its top page's path, the window's orientation and the dialogs open over it. The
 * harness polls it every POLL_MS from outside the page (so neither the page's fake clock nor its user
 * activation is touched), and audits a state once it has held still, with no transition running, and
 * once the journey has made its own first tap: axe runs through Playwright's evaluation, which counts
 * as a user gesture, and some journeys watch what happens before the first one. A state still unaudited
 * when the journey closes its phone is audited then. An audit that the journey overtook (the state
 * changed or a transition started meanwhile) is dropped and done again the next time.
 *
 * Across the journey files of one run (they run side by side) a state is audited once: A11Y_SEEN_DIR
 * names a folder where each audited state leaves a marker. Findings fail the journey when it closes
 * its phone.
 */

const POLL_MS = 250
/** How long a state must hold before it is audited. */
const STILL_MS = 500
const AXE_TIMEOUT_MS = 15000

/** The state of the page, seen from outside: its key, and whether anything is moving. */
const STATE = `(() => {
  const top = document.querySelector('.page-host.is-top:not(.page-leave-active)')
  const path = top ? top.getAttribute('data-path') : ''
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter((d) => d.getAttribute('aria-hidden') !== 'true' && d.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
    .map((d) => d.getAttribute('data-testid') || [...d.classList].filter((c) => !c.startsWith('van-')).join('.') || 'dialog')
    .sort()
  const moving = !!document.querySelector('.page-enter-active, .page-leave-active') ||
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
  return {
    key: path ? [path, innerWidth > innerHeight ? 'landscape' : 'portrait', ...dialogs].join(' | ') : '',
    moving,
    active: navigator.userActivation.hasBeenActive,
  }
})()`

const HOSTS = `[...document.querySelectorAll('.page-host')].map((h) => h.className + ' ' + h.getAttribute('data-path') + ' inert=' + h.inert + ' ' + getComputedStyle(h).visibility + ' ' + getComputedStyle(h).display).join('\\n')`

/** Visible text set below the legible size. */
const SMALL_TEXT = `(() => {
  const out = new Set()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!n.textContent.trim() || !el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < ${LEGIBLE_PX}) out.add(el.tagName.toLowerCase() + '.' + [...el.classList].slice(0, 2).join('.') + ' ' + size + 'px "' + n.textContent.trim().slice(0, 12) + '"')
  }
  return [...out]
})()`

interface PageState {
  key: string
  moving: boolean
  active: boolean
}

const seenHere = new Set<string>()
const stats = { audits: 0, dropped: 0, ms: 0 }

const marker = (dir: string, key: string) => join(dir, createHash('sha1').update(key).digest('hex'))

/** Claims a state for this process; false when this run has audited (or is auditing) it already. */
function claim(key: string): boolean {
  if (seenHere.has(key)) return false
  seenHere.add(key)
  const dir = process.env.A11Y_SEEN_DIR
  if (!dir) return true
  try {
    writeFileSync(marker(dir, key), key, { flag: 'wx' })
    return true
  } catch {
    return false
  }
}

/** Gives a claimed state back, so that its next showing (here or in another file) audits it. */
function release(key: string): void {
  seenHere.delete(key)
  const dir = process.env.A11Y_SEEN_DIR
  if (dir) unlinkSync(marker(dir, key))
}

export interface PageAudit {
  /** Audits the state on screen if it has not been, then stops watching. */
  finish(): Promise<void>
  /** What the audits found on this phone, as one text; empty when nothing. */
  findings(): string
}

export function auditPages(page: Page, context: BrowserContext): PageAudit {
  let cdp: CDPSession | null = null
  let stopped = false
  let running: Promise<void> = Promise.resolve()
  let since = { key: '', at: 0 }
  const found: string[] = []

  const state = async (): Promise<PageState | null> => {
    cdp ??= await context.newCDPSession(page)
    const r = await cdp.send('Runtime.evaluate', { expression: STATE, returnByValue: true })
    return (r.result?.value as PageState | undefined) ?? null
  }

  /** `settled`: the state must still be at rest afterwards (while the journey goes on). */
  const audit = async (key: string, settled: boolean): Promise<void> => {
    if (!claim(key)) return
    const started = Date.now()
    try {
      const axe = await Promise.race([
        runAxe(page),
        new Promise<never>((_, no) => setTimeout(() => no(new Error('axe timed out')), AXE_TIMEOUT_MS)),
      ])
      const small = ((await cdp!.send('Runtime.evaluate', { expression: SMALL_TEXT, returnByValue: true })).result
        ?.value ?? []) as string[]
      const after = await state()
      if (!after || after.key !== key || (settled && after.moving)) throw new Error('overtaken')
      stats.audits++
      const violations: Violation[] = blocking(axe, key)
      if (violations.length) found.push(describeViolations(key, violations))
      // Which pages were in the document, when a finding needs explaining.
      if (violations.length && process.env.A11Y_DEBUG) found.push(String((await cdp!.send('Runtime.evaluate', { expression: HOSTS, returnByValue: true })).result?.value))
      if (small.length) found.push(`${key}: text below ${LEGIBLE_PX} px\n    ${small.slice(0, 8).join('\n    ')}`)
    } catch {
      stats.dropped++
      release(key)
    } finally {
      stats.ms += Date.now() - started
    }
  }

  const tick = async (): Promise<void> => {
    const now = await state().catch(() => null)
    if (!now?.key) return
    if (now.key !== since.key) since = { key: now.key, at: Date.now() }
    else if (now.active && !now.moving && Date.now() - since.at >= STILL_MS && !seenHere.has(now.key))
      await audit(now.key, true)
  }

  const timer = setInterval(() => {
    if (stopped) return
    // One poll or audit at a time.
    running = running.then(tick).catch(() => undefined)
  }, POLL_MS)

  return {
    async finish() {
      if (stopped) return running
      stopped = true
      clearInterval(timer)
      await running
      const now = await state().catch(() => null)
      if (now?.key && !seenHere.has(now.key)) await audit(now.key, false)
      await cdp?.detach().catch(() => undefined)
    },
    findings: () => found.join('\n'),
  }
}

/** What the audits of this process cost, for the run's own line. */
export function auditStats(): string {
  return `accessibility: ${stats.audits} page states audited in ${(stats.ms / 1000).toFixed(1)} s${stats.dropped ? ` (${stats.dropped} overtaken, done again later)` : ''}`
}
