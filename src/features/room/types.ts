import type { AnswerData } from '@contract/answers'
import type { ApiClient } from '@/api/client'
import type { Clock } from '@/lib/clock'
import type { Ui } from '@/ui/types'

/**
 * The record of one machine, as `game/info`, the start answer and the resume check give it (the
 * room holds `{}` until the first one arrives).
 */
export type GameInfo = Partial<AnswerData<'game/info'>>

/** The user now playing a machine (`game/getpalyinguserinfo`). */
export type PlayingUser = NonNullable<AnswerData<'game/getpalyinguserinfo'>> | Record<string, never>

/** The room's copy of the user record (`index/getuserinfo`), balances updated by commands. */
export type RoomUser = Partial<AnswerData<'index/getuserinfo'>>

/** One mail article of `ucenter/helpList`. */
/** One mailbox entry of `ucenter/helpList`. */
export type MailArticle = AnswerData<'ucenter/helpList'>[number]

export type RoomApi = Pick<ApiClient, 'post' | 'get' | 'upload'>

/** What every room service needs. */
export interface RoomServiceDeps {
  api: RoomApi
  ui: Ui
  clock: Clock
  /** The session token, sent as `uid`. */
  uid: () => string
}

/** The page stack as the rooms use it. */
export interface RoomNav {
  push(url: string): Promise<void> | void
  /** Removes a page wherever it is in the stack. */
  close(entryId: number): Promise<void> | void
}
