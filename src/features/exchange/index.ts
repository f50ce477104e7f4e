export { calcCoin, addNum, confirmAmounts, leftover, EXCHANGE_STEPS, TEXT_AT_LIMIT, type ExchangeStep } from './coin-rule'
export { EXCHANGE_SCREENS, type ExchangeScreen, type ExchangeScreenRules } from './screens'
export { createExchange, type ExchangeController, type ExchangeDeps, type ExchangeState, type RateData } from './exchange'
