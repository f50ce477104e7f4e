/** The screens that offer the exchange, and what differs between them. */
export type ExchangeScreen = 'home' | 'gamelist' | 'my' | 'gameroom' | 'gametbj'

export interface ExchangeScreenRules {
  /** Adding tickets and confirming run the disabled-account check first. */
  gateActions: boolean
  /** A 9001 refusal shows its `msg` with the error icon. */
  toastRefusal: boolean
  /** The close icon also resets the chosen tickets and coins. */
  closeResets: boolean
  /** The last line "点击空白区域可关闭弹窗". */
  showCloseHint: boolean
  /** The description line goes on with what the whole balance buys. */
  showSummary: boolean
}

export const EXCHANGE_SCREENS: Record<ExchangeScreen, ExchangeScreenRules> = {
  home: { gateActions: true, toastRefusal: true, closeResets: true, showCloseHint: true, showSummary: false },
  gamelist: { gateActions: false, toastRefusal: true, closeResets: true, showCloseHint: true, showSummary: false },
  my: { gateActions: true, toastRefusal: false, closeResets: false, showCloseHint: false, showSummary: true },
  gameroom: { gateActions: false, toastRefusal: true, closeResets: true, showCloseHint: false, showSummary: false },
  gametbj: { gateActions: false, toastRefusal: true, closeResets: true, showCloseHint: false, showSummary: false },
}
