import type { Device } from '../types'

/** The device: what the screens asked of it. */

export interface FakeDevice extends Device {
  dialled: string[]
  /** Package addresses the app asked to install. */
  installed: string[]
  quits: number
  os: string
}

export function createFakeDevice(os = 'Android'): FakeDevice {
  const device: FakeDevice = {
    dialled: [],
    installed: [],
    quits: 0,
    os,
    osName: () => device.os,
    version: () => '3.1.0',
    versionCode: () => 20200716,
    dial: (number) => void device.dialled.push(number),
    quit: () => void device.quits++,
    installUpdate(url) {
      device.installed.push(url)
      return Promise.resolve()
    },
  }
  return device
}
