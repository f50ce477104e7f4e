import type { AppLinkService } from './types'

/** A test double of the app links: a launch link to start with, and open(link) for one that arrives later. */
export function createFakeAppLinks(
  launch: string | null = null,
): AppLinkService & { open(link: string): void } {
  const listeners = new Set<(link: string) => void>()
  return {
    launchLink: async () => launch,
    onOpen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    open(link) {
      for (const l of listeners) l(link)
    },
  }
}
