import type { ApiClient } from '@/api/client'
import type { Clock } from '@/lib/clock'
import type { Ui } from '@/ui/types'

/** The record of one machine, as `game/info`, the start answer and the resume check give it. */
export interface GameInfo {
  id?: number | string
  title?: string
  live_url?: string
  multiple?: number | string
  rule?: string
  type?: number | string
  device_name?: string
  isjp?: number | string
  game_uid1?: number | string
  game_uid2?: number | string
  game_uid3?: number | string
  game_uid4?: number | string
  game_headimg1?: string
  game_headimg2?: string
  game_headimg3?: string
  game_headimg4?: string
  [field: string]: unknown
}

/** The user now playing a machine (`game/getpalyinguserinfo`). */
export interface PlayingUser {
  headimg?: string
  nickname?: string
  [field: string]: unknown
}

/** One mail article of `ucenter/helpList`. */
export interface MailArticle {
  id: number | string
  title: string
  article: string
}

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
