import type { SystemInfo } from '@/platform/types'

/** The device fields sent with the code request and the logins (the brand goes as `vendor`). */
export interface DeviceFields {
  model: string
  vendor: string
  platform: string
  version: string
}

export function deviceFields(info: Pick<SystemInfo, 'model' | 'brand' | 'platform' | 'system'>): DeviceFields {
  return { model: info.model, vendor: info.brand, platform: info.platform, version: info.system }
}
