/*
 * Checks which value is stored as the device identifier for each platform, and that a failing
 * device stores nothing. Each case pairs a stub device with a cache over web storage, emptied
 * beforehand so that no earlier value can be read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalCache } from '@/lib/local-cache'
import { createWebStorage } from '@/platform/web/storage'
import type { DeviceService } from '@/platform/types'
import { recordDeviceId } from './device-id'

const device = (info: { uuid?: string[]; imei?: string } | Error): DeviceService => ({
  systemInfo: () => {
    throw new Error('unused')
  },
  advertisingId: async () => 'ad-id',
  deviceInfo: async () => {
    if (info instanceof Error) throw info
    return info
  },
  pushClientInfo: async () => ({ clientid: '', token: '' }),
})

describe('start-up values', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['ios', { uuid: ['u1'] }, 'ad-id'],
    ['android', { uuid: ['u1', 'u2'] }, 'u1'],
    ['android', { imei: '861,862' }, ['861', '862']],
  ] as const)('records the device identifier on %s', async (platform, info, value) => {
    const cache = createLocalCache(createWebStorage())
    await recordDeviceId(device({ ...info } as { uuid?: string[]; imei?: string }), platform, cache)
    // A uuid list is reduced to its first entry, while '861,862' is split at the comma and stored
    // as a list.
    expect(cache.get('plus_device_uuid')).toEqual(value)
  })

  it('leaves the identifier unwritten when the device information fails', async () => {
    const cache = createLocalCache(createWebStorage())
    await recordDeviceId(device(new Error('no')), 'android', cache)
    // The cache answers an empty string for a key that was not written.
    expect(cache.get('plus_device_uuid')).toBe('')
  })
})
