/** The coin-pusher room's stand-in for a missing or broken avatar. */
export const LOGO = '/static/gameroom/logo.svg'
