import type { PageWiring } from '@/app/page-wiring'
import { createSmsCountdown } from './countdown'
import { deviceFields } from './device-fields'
import type { SmsPage } from './sms-pages'

/** A page's SMS code control (its row of the SMS pages), stopped when the page unloads. */
export function useSms({ app, deps, wire }: PageWiring, row: SmsPage) {
  return wire(createSmsCountdown({ ...deps, device: deviceFields(app.systemInfo), page: row }))
}
