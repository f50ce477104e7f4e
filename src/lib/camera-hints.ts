/**
 * Camera addresses seen in machine records before a room opens (the game list's machines carry
 * `live_url` like `game/info` does). A room opened from the list starts its picture from the address
 * at once instead of one `game/info` round trip later; its first record then confirms the address
 * or replaces it. Nothing of this reaches the server: the room polls exactly as before.
 */
export interface CameraHints {
  remember(roomId: unknown, liveUrl: unknown): void
  /** The address remembered for the room, once: a later opening waits for its record again. */
  take(roomId: string): string
}

export function createCameraHints(): CameraHints {
  const hints = new Map<string, string>()
  return {
    remember(roomId, liveUrl) {
      if ((typeof roomId !== 'string' && typeof roomId !== 'number') || typeof liveUrl !== 'string' || !liveUrl) return
      hints.set(String(roomId), liveUrl)
    },
    take(roomId) {
      const url = hints.get(roomId) ?? ''
      hints.delete(roomId)
      return url
    },
  }
}

/** The app's one set of hints: the game list writes, the rooms read. */
export const cameraHints = createCameraHints()
