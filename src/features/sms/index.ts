export { PHONE_PATTERN, isPhoneNumber } from './phone'
export { deviceFields, type DeviceFields } from './device-fields'
export { SMS_PAGES, type SmsPage, type SmsPageRow, type PhoneCheck } from './sms-pages'
export {
  createSmsCountdown,
  phoneCheckMessage,
  LABEL_AGAIN,
  LABEL_IDLE,
  SMS_SECONDS,
  TEXT_REPEATED_TAP,
  type SmsCountdown,
  type SmsCountdownDeps,
  type SmsCountdownState,
  type SmsRequest,
} from './countdown'
