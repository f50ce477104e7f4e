/*
 * Describes a browser as a device. Screen facts are read synchronously from the window, while the
 * advertising id, the uuid and the push identity each await the Capacitor device id and derive
 * from it.
 */
import { Device } from '@capacitor/device'
import type { DeviceService, SystemInfo } from '../types'

export function readWebSystemInfo(win: Window = window): SystemInfo {
  const ua = win.navigator.userAgent
  const platform: SystemInfo['platform'] = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  // With `||` a reported screen size of 0 falls back to the window size too.
  return {
    platform,
    screenWidth: win.screen?.width || win.innerWidth,
    screenHeight: win.screen?.height || win.innerHeight,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    // A browser draws no status bar over the page.
    statusBarHeight: 0,
    model: platform === 'web' ? 'browser' : platform,
    brand: 'web',
    system: win.navigator.platform || 'web',
  }
}

export function createWebDevice(): DeviceService {
  return {
    systemInfo: () => readWebSystemInfo(),
    async advertisingId() {
      return (await Device.getId()).identifier
    },
    async deviceInfo() {
      return { uuid: [(await Device.getId()).identifier] }
    },
    async pushClientInfo() {
      const id = (await Device.getId()).identifier
      // An id of "0123456789abcdef01" gives "dev-0123456789abcdef" and "dev-push-01234567".
      return { clientid: `dev-${id.slice(0, 16)}`, token: `dev-push-${id.slice(0, 8)}` }
    },
  }
}
