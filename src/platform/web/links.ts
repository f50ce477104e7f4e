import type { AppLinkService } from '../types'

/** A browser is opened at its link: the navigator starts at the address (hash history), nothing more comes. */
export function createWebAppLinks(): AppLinkService {
  return {
    launchLink: async () => null,
    onOpen: () => () => {},
  }
}
