import type { RoomNav } from './types'

export type CloseReason = 'ended' | 'refused' | 'kicked' | 'left' | 'unloaded'

/**
 * The room closes once. The first reason stops every timer and takes the room itself off the
 * stack (also when another page covers it); later reasons do nothing.
 */
export function createRoomCloser(deps: { nav: RoomNav; entryId: number; stopAll: () => void }) {
  let reason: CloseReason | null = null
  return {
    get closed() {
      return reason !== null
    },
    get reason() {
      return reason
    },
    /** Returns false when the room was already closed. */
    close(why: CloseReason): boolean {
      if (reason !== null) return false
      reason = why
      deps.stopAll()
      // An unloaded page is already off the stack.
      if (why !== 'unloaded') void deps.nav.close(deps.entryId)
      return true
    },
  }
}

export type RoomCloser = ReturnType<typeof createRoomCloser>
