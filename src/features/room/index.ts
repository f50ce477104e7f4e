export * from './types'
export { createFavourites, type Favourites } from './favourites'
export { createPlayingUser, type PlayingUserService } from './playing-user'
export { createIdleCounter, type IdleCounter } from './idle-counter'
export { createIdleKick, idleKickText, IDLE_KICK_SECONDS, type IdleKick } from './idle-kick'
export { createOnlookerCountdown, ONLOOKER_WARNING_S, type OnlookerCountdown } from './onlooker-countdown'
export { createMailBox, type MailBox } from './mail-box'
export { createRoomExchange, type RoomExchange } from './room-exchange'
export { createRoomCloser, type CloseReason, type RoomCloser } from './room-closer'
export { createRoomPoll, POLL_MS, type PollAnswer } from './room-poll'
export { RECHARGE_PAGE, openRecharge } from './recharge-entry'
export { createLandscapeHold, landscapeSize, type LandscapeHold } from './landscape'
export { readUserRecord } from './user-record'
export {
  createRoomCore,
  KICK_REACTION_MS,
  ONLOOKER_START_MS,
  ROOM_PARTS_CAP_MS,
  ROOM_TEXTS,
  type RoomCore,
  type RoomCoreDeps,
  type RoomCoreState,
  type RoomServices,
  type RoomServicesConfig,
  type RoomSession,
  type ServedRoomCore,
  type SettingsAnswer,
  type StartAnswer,
} from './room-core'
