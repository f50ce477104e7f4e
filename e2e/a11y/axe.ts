import { AxeBuilder } from '@axe-core/playwright'
import type { AxeResults, ImpactValue, Result } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * What axe reports that we accept, each with its reason. A rule is excused only on the nodes that
 * `target` matches (the CSS selector axe reports for the node) and, where `pages` is given, only on
 * the pages it matches, never everywhere.
 */
export const KNOWN_EXCEPTIONS: Array<{ rule: string; target: RegExp; pages?: RegExp; reason: string }> = [
  {
    rule: 'video-caption',
    target: /video/,
    reason: 'the room video is a live camera on a machine: there is no speech to caption',
  },
  {
    rule: 'meta-viewport',
    target: /meta/,
    pages: /^pages\/gameroom\//,
    reason: 'zoom is locked only while a room is on top: a pinch over the video would land as taps on the game controls',
  },
]

const SEVERE: ImpactValue[] = ['moderate', 'serious', 'critical']

export interface Violation {
  rule: string
  impact: ImpactValue
  help: string
  targets: string[]
}

const targetText = (n: Result['nodes'][number]) => n.target.map(String).join(' ')

/** The violations of impact moderate or higher that no known exception covers; `where` is the page. */
export function blocking(results: Pick<AxeResults, 'violations'>, where: string): Violation[] {
  const out: Violation[] = []
  for (const v of results.violations) {
    if (!v.impact || !SEVERE.includes(v.impact)) continue
    const targets = v.nodes
      .map(targetText)
      .filter(
        (t) => !KNOWN_EXCEPTIONS.some((e) => e.rule === v.id && e.target.test(t) && (!e.pages || e.pages.test(where))),
      )
    if (targets.length) out.push({ rule: v.id, impact: v.impact, help: v.help, targets })
  }
  return out
}

/** Every violation with its impact, for reports. */
export function allViolations(results: Pick<AxeResults, 'violations'>): Violation[] {
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.map(targetText),
  }))
}

export function describeViolations(where: string, list: Violation[]): string {
  return list
    .map((v) => `${where}: ${v.rule} (${v.impact}) ${v.help}\n    ${v.targets.slice(0, 6).join('\n    ')}`)
    .join('\n')
}

/**
 * axe over the whole document: the top page, the covered pages stay hidden, popups over them.
 * `violationsOnly` skips what passed or needs a look (faster), and runs inside the page alone: the
 * standard run finishes in a blank page it opens in the phone's context, which a journey would see.
 */
export function runAxe(page: Page, { violationsOnly = false } = {}): Promise<AxeResults> {
  const axe = new AxeBuilder({ page })
  return (violationsOnly ? axe.options({ resultTypes: ['violations'] }).setLegacyMode(true) : axe).analyze()
}
