import { App } from '@capacitor/app'
import type { AppLinkService } from '../types'

/** What the links need of the app plugin (the native wiring passes @capacitor/app; tests pass a fake). */
export interface UrlOpenSource {
  addUrlOpenListener(listener: (url: string) => void): void
  /** The URL the app was started with, if any. */
  getLaunchUrl(): Promise<string | undefined>
}

/** How long the start waits for the launch URL before it goes on without one. */
const LAUNCH_WAIT_MS = 1500

/**
 * The two ways a link reaches the app, merged into "the link it started by" and "links while it runs".
 * Android reports a cold-start link only as the launch URL; iOS also delivers it as a held url-open
 * event once a listener exists. Events that arrive before the launch link is decided belong to the
 * start: the same link is taken once, never opened a second time over the first page.
 */
export function createAppLinks(source: UrlOpenSource, waitMs = LAUNCH_WAIT_MS): AppLinkService {
  const early: string[] = []
  const pending: string[] = []
  const listeners = new Set<(link: string) => void>()
  let decided = false
  let launch: Promise<string | null> | null = null

  function deliver(link: string) {
    if (listeners.size === 0) pending.push(link)
    else for (const l of listeners) l(link)
  }

  source.addUrlOpenListener((url) => {
    if (!url) return
    if (decided) deliver(url)
    else early.push(url)
  })

  function decide(launchUrl: string | undefined): string | null {
    const chosen = launchUrl || early[0] || null
    decided = true
    let duplicateDropped = false
    for (const url of early.splice(0)) {
      if (url === chosen && !duplicateDropped) duplicateDropped = true
      else deliver(url)
    }
    return chosen
  }

  return {
    launchLink() {
      launch ??= new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), waitMs)
        source.getLaunchUrl().then(
          (url) => {
            clearTimeout(timer)
            resolve(url)
          },
          () => {
            clearTimeout(timer)
            resolve(undefined)
          },
        )
      }).then(decide)
      return launch
    },
    onOpen(listener) {
      listeners.add(listener)
      for (const link of pending.splice(0)) listener(link)
      return () => void listeners.delete(listener)
    },
  }
}

/** The app links over @capacitor/app: its url-open event and its launch URL. */
export function createNativeAppLinks(): AppLinkService {
  return createAppLinks({
    addUrlOpenListener: (listener) => void App.addListener('appUrlOpen', (e) => listener(e.url)),
    getLaunchUrl: async () => (await App.getLaunchUrl())?.url,
  })
}
