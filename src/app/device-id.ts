import type { DeviceService } from '@/platform/types'
import type { LocalCache } from '@/lib/local-cache'

/** Records the device identifier at launch; a failure leaves it unwritten. */
export async function recordDeviceId(device: DeviceService, platformName: string, cache: LocalCache): Promise<void> {
  try {
    let value: string | string[]
    if (platformName !== 'android') {
      value = await device.advertisingId()
    } else {
      const info = await device.deviceInfo()
      if (Array.isArray(info.uuid) && info.uuid.length > 0) value = info.uuid[0]!
      else if (typeof info.imei === 'string') value = info.imei.split(',')
      else return
    }
    cache.put('plus_device_uuid', value)
  } catch {
    // Nothing depends on it.
  }
}
