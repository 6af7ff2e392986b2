/*
 * Answers questions about the device and hands links and phone numbers to the browser. Callers go
 * through `device`, the api of the service defined at the end, with the browser version as its
 * implementation. Platform and id can both depend on local storage, so they may differ between
 * browsers on one machine.
 */
import { defineService } from './service'
import { devSetting } from './devSettings'

export const APP_VERSION = { name: '1.0.12', code: 112 }

export interface SystemInfo {
  /** "ios", "android" or another name the platform reports */
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
}

export interface DeviceService {
  systemInfo(): SystemInfo
  /** A stable id of this device. */
  uniqueId(): string
  appVersion(): { name: string; code: number }
  openURL(url: string): void
  makePhoneCall(phone: string): void
}

/**
 * A non-empty development setting wins over the user agent; anything that is neither iOS nor
 * Android there counts as "web".
 */
function browserPlatform(): string {
  const forced = devSetting('device.platform')
  if (forced) return forced
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  return 'web'
}

const browserDevice: DeviceService = {
  systemInfo() {
    // The width is capped at 450: a 1280 wide window reports 450, a 390 wide one reports 390.
    return {
      platform: browserPlatform(),
      model: 'browser',
      windowWidth: Math.min(window.innerWidth, 450),
      windowHeight: window.innerHeight,
    }
  },
  uniqueId() {
    const key = 'dev.device.uniqueId'
    try {
      // The id is created on first use and stored, so later calls return the same one. If storage
      // or `randomUUID` is unavailable, the catch gives a fixed id shared by all such browsers.
      let id = localStorage.getItem(key)
      if (!id) localStorage.setItem(key, (id = crypto.randomUUID().replace(/-/g, '')))
      return id
    } catch {
      return 'browser-device'
    }
  },
  appVersion: () => APP_VERSION,
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  makePhoneCall(phone) {
    window.location.href = 'tel:' + encodeURIComponent(phone)
  },
}

export const deviceService = defineService<DeviceService>(browserDevice)
export const device = deviceService.api
