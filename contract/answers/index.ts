// The `data` of every answer the client reads, by route name, once for the client and the simulator.
// The client imports only types from here (`import type`), so no schema code reaches the app bundle;
// the simulator's contract test checks each route's real answers against the same schemas.
// Each area keeps its routes in its own file.
import type { z } from 'zod'
import type { RouteName } from '../catalogue'
import { ACCOUNT_ANSWERS } from './account'
import { COMMUNITY_ANSWERS } from './community'
import { ECONOMY_ANSWERS } from './economy'
import { LOBBY_ANSWERS } from './lobby'
import { RECHARGE_ANSWERS } from './recharge'
import { ROOM_ANSWERS } from './room'
import { TASK_ANSWERS } from './tasks'

export const ANSWERS = {
  ...LOBBY_ANSWERS,
  ...ROOM_ANSWERS,
  ...RECHARGE_ANSWERS,
  ...ECONOMY_ANSWERS,
  ...TASK_ANSWERS,
  ...ACCOUNT_ANSWERS,
  ...COMMUNITY_ANSWERS,
} satisfies Record<RouteName, z.ZodType>

export type AnsweredRoute = keyof typeof ANSWERS

/** The `data` of a successful answer of route R. Every route of the catalogue has a shape. */
export type AnswerData<R extends RouteName> = z.infer<(typeof ANSWERS)[R]>
