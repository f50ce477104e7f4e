import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openAt, settled, startDay, startHall, type Hall } from './harness'

/** The smallest phone we support: what fits at 375×812 must still fit here. */
export const SMALL = { width: 360, height: 640 }

/** A 360×640 phone at `path`, once that page is on top with its pictures in and its transitions done. */
export async function openSmall(hall: Hall, path: string, token?: string) {
  const phone = await openAt(hall, path, {
    ...(token ? { token } : {}),
    beforeLoad: (page) => page.setViewportSize(SMALL),
  })
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host.is-top img')].every((i) => (i as HTMLImageElement).complete),
  )
  await settled(phone.page)
  return phone
}

/**
 * Boxes of the top page that stick out of the screen sideways without a scroller or carousel clipping
 * them, the page's scroll width and its broken pictures. Given as text: the page runs it as it stands.
 */
const OUT_OF_SCREEN = `(() => {
  const top = document.querySelector('.page-host.is-top:not(.page-leave-active)')
  const vw = window.innerWidth
  const clipped = (el) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue
      const r = a.getBoundingClientRect()
      if (r.left >= -1 && r.right <= vw + 1) return true
    }
    return false
  }
  const out = [...top.querySelectorAll('*')].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && (r.right > vw + 1 || r.left < -1) && !clipped(el)
  })
  const broken = [...top.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0)
  return {
    wide: out.map((el) => el.tagName.toLowerCase() + '.' + String(el.className)).slice(0, 5),
    pageWidth: document.documentElement.scrollWidth,
    broken: broken.map((i) => i.getAttribute('src')),
  }
})()`

function sticksOut(page: Page) {
  return page.evaluate(OUT_OF_SCREEN)
}

/**
 * A hall of its own as seeded, where the demo player's day has started (no lottery page, no sign-in
 * popup covering the pages): what the small-phone checks look at.
 */
export async function seededHall(): Promise<Hall> {
  const hall = await startHall()
  await startDay(hall)
  return hall
}

/**
 * Each page, on a 360×640 phone of the demo player in a seeded hall: nothing is wider than the screen
 * and no picture is broken.
 */
export async function fitsSmallPhone(paths: string[]): Promise<void> {
  const hall = await seededHall()
  try {
    for (const path of paths) {
      const { context, page } = await openSmall(hall, path, 'tok-demo')
      const found = await sticksOut(page)
      await context.close()
      assert.deepEqual(found, { wide: [], pageWidth: SMALL.width, broken: [] }, path)
    }
  } finally {
    await hall.close()
  }
}
