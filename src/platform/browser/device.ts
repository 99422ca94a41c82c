/*
 * Builds the Device of the browser platform from the user agent, fixed version values and the two
 * callbacks passed in.
 */
import type { Device } from '../types'

export const APP_VERSION = __APP_VERSION__
export const APP_VERSION_CODE = 20200716

export function detectOs(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  if (/Android/i.test(userAgent)) return 'Android'
  // An agent that names neither system, such as a desktop browser's, also counts as Android.
  return 'Android'
}

export function createBrowserDevice(onQuit: () => void, beforeReload: () => Promise<void>): Device {
  return {
    osName: () => detectOs(navigator.userAgent),
    version: () => APP_VERSION,
    versionCode: () => APP_VERSION_CODE,
    dial(phoneNumber) {
      // Only digits and plus signs stay: '+86 10-1234' dials as 'tel:+86101234'.
      window.location.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
    },
    quit: onQuit,
    // The update's machinery comes when an update is installed: most starts never need it.
    installUpdate: (url) => import('./updates').then(({ installUpdate }) => installUpdate(url, beforeReload)),
  }
}
