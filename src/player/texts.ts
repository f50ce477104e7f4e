/** The player's own texts. */
export const PLAYER_TEXTS = {
  loading: '直播加载中',
  /** An attempt failed (no offer, no answer, a refused offer) with no retries left. */
  attemptFailed: '设备WebRTC内核版本过低，无法播放',
  /** The connection dropped with no retries left. */
  connectionFailed: '播放失败，请更换设备或使用浏览器打开',
  pageTitle: '低延迟直播',
} as const

/** The rooms' toasts around the player. */
export const ROOM_PLAYER_TEXTS = {
  notLoaded: '播放器尚未加载完成',
  loading: '播放器加载中',
  muted: '已静音',
  unmuted: '解除静音',
} as const
