import { Device } from '@capacitor/device'
import type { DeviceService, SystemInfo } from '../types'

/** System information read once at start (the status-bar inset comes from the safe area). */
export async function readNativeSystemInfo(): Promise<SystemInfo> {
  const info = await Device.getInfo()
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const statusBarHeight = probe.getBoundingClientRect().height
  probe.remove()
  return {
    platform: info.platform === 'ios' ? 'ios' : 'android',
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight,
    model: info.model,
    brand: info.manufacturer,
    system: `${info.operatingSystem} ${info.osVersion}`,
  }
}

export function createNativeDevice(systemInfo: SystemInfo): DeviceService {
  return {
    systemInfo: () => systemInfo,
    async advertisingId() {
      return (await Device.getId()).identifier
    },
    async deviceInfo() {
      return { uuid: [(await Device.getId()).identifier] }
    },
    async pushClientInfo() {
      // Push is not wired into the native shells yet; registration sends empty identifiers.
      return { clientid: '', token: '' }
    },
  }
}
