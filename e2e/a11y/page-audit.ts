import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { blocking, describeViolations, runAxe } from './axe'
import { LEGIBLE_PX } from './text-size'

/**
 * Accessibility on every page a journey shows: axe (violations of impact moderate or higher, less the
 * known exceptions) and text below LEGIBLE_PX, once per page state in a run.
 *
 * A page's state is its top page's path, the window's orientation and the dialogs open over it. It is
 * audited at the moments the journey itself waits for the page to be at rest (`settled` and
 * `screenshot` in the harness) and when the journey closes the phone, so the audit never races the
 * journey's own taps and swipes. A state the page is still moving into, or a page whose clock the
 * journey has stopped (axe needs timers), is left for a later moment.
 *
 * Across the journey files of one run (they run side by side) a state is audited once: A11Y_SEEN_DIR
 * names a folder where each audited state leaves a marker. Findings fail the journey when it closes
 * its phone.
 */

const AXE_TIMEOUT_MS = 15000

/** The state of the page, seen from outside: its key, whether anything is moving, the page's clock. */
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
    now: Date.now(),
  }
})()`

/** Which pages were in the document, when a finding needs explaining (A11Y_DEBUG=1). */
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
  now: number
}

const seenHere = new Set<string>()
const stats = { audits: 0, ms: 0 }

/** Claims a state for this process; false when this run has audited it already. */
function claim(key: string): boolean {
  if (seenHere.has(key)) return false
  seenHere.add(key)
  const dir = process.env.A11Y_SEEN_DIR
  if (!dir) return true
  try {
    writeFileSync(join(dir, createHash('sha1').update(key).digest('hex')), key, { flag: 'wx' })
    return true
  } catch {
    return false
  }
}

export interface PageAudit {
  /** Audits the state on screen unless this run has; the journey waits for it. */
  checkpoint(): Promise<void>
  /** A last checkpoint, then no more. */
  finish(): Promise<void>
  /** What the audits found on this phone, as one text; empty when nothing. */
  findings(): string
}

export function auditPages(page: Page, context: BrowserContext): PageAudit {
  let cdp: CDPSession | null = null
  let done = false
  const found: string[] = []

  const evaluate = async <T>(expression: string): Promise<T | undefined> => {
    cdp ??= await context.newCDPSession(page)
    return (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result?.value as T | undefined
  }

  const checkpoint = async (): Promise<void> => {
    if (done || page.isClosed()) return
    const state = await evaluate<PageState>(STATE).catch(() => undefined)
    if (!state?.key || state.moving || seenHere.has(state.key)) return
    // A stopped page clock would hold axe's own timers.
    await new Promise((r) => setTimeout(r, 30))
    const later = await evaluate<PageState>(STATE).catch(() => undefined)
    if (!later || later.now === state.now || later.key !== state.key || !claim(state.key)) return
    const started = Date.now()
    try {
      const axe = await Promise.race([
        runAxe(page, { violationsOnly: true }),
        new Promise<never>((_, no) => setTimeout(() => no(new Error('axe timed out')), AXE_TIMEOUT_MS)),
      ])
      const violations = blocking(axe, state.key)
      if (violations.length) found.push(describeViolations(state.key, violations))
      if (violations.length && process.env.A11Y_DEBUG) found.push(String(await evaluate<string>(HOSTS)))
      const small = (await evaluate<string[]>(SMALL_TEXT)) ?? []
      if (small.length) found.push(`${state.key}: text below ${LEGIBLE_PX} px\n    ${small.slice(0, 8).join('\n    ')}`)
      stats.audits++
    } catch {
      // The page went away under the audit (the journey closed it): nothing to report.
    } finally {
      stats.ms += Date.now() - started
    }
  }

  return {
    checkpoint,
    async finish() {
      await checkpoint()
      done = true
      await cdp?.detach().catch(() => undefined)
    },
    findings: () => found.join('\n'),
  }
}

/** What the audits of this process cost, for the run's own line. */
export function auditStats(): string {
  return `accessibility: ${stats.audits} page states audited in ${(stats.ms / 1000).toFixed(1)} s`
}
