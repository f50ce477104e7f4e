import type { TimerScope } from '@/lib/clock'
import type { RoomApi, RoomNav } from '@/features/room'
import type { Ui } from '@/ui/types'

/** What the room's extras (rental, cards, repair, jackpot records) read of the room. */
export interface ExtrasContext {
  api: RoomApi
  ui: Ui
  nav: RoomNav
  timers: TimerScope
  uid: () => string
  /** GameInfo `id`. */
  machineId: () => string | number | undefined
  /** GameInfo `device_name`. */
  deviceName: () => string
  roomId: () => string
  /** The room's ticket balance. */
  score: () => unknown
  closed: () => boolean
  /** Resets the idle count. */
  activity: () => void
}
