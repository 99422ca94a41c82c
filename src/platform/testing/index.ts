import type { Runtime } from '../types'
import { createMemoryStore } from '../browser/store'
import { createFakeDevice, type FakeDevice } from './device'
import { createFakeDialogs, type FakeDialogs } from './dialogs'
import { createFakeHost, type FakeHost } from './host'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeJsonp, type FakeJsonp } from './jsonp'
import { createFakeLocation, type FakeLocation } from './location'
import { createFakePhotos, type FakePhotos } from './photos'
import { createFakeScanner, type FakeScanner } from './scanner'
import { createFakeShare, type FakeShare } from './share'
import { createFakeNetwork, type FakeNetwork } from './network'

/**
 * The test double of the phone runtime: scripted service replies, recorded requests, dialogs that
 * the test answers, and a record of everything the screens asked of the device. One file per fake.
 */

export * from './device'
export * from './dialogs'
export * from './host'
export * from './http'
export * from './jsonp'
export * from './location'
export * from './photos'
export * from './scanner'
export * from './share'
export * from './network'

export interface TestRuntime extends Runtime {
  network: FakeNetwork
  http: FakeHttp
  dialogs: FakeDialogs
  device: FakeDevice
  share: FakeShare
  location: FakeLocation
  jsonp: FakeJsonp
  photos: FakePhotos
  /** The scanner that `scanner()` loads. */
  codes: FakeScanner
  host: FakeHost
}

/** Ids in order: id-1, id-2 … */
function counter(prefix: string): () => string {
  let next = 0
  return () => `${prefix}${++next}`
}

export function createTestRuntime(stored: Record<string, string> = {}): TestRuntime {
  const codes = createFakeScanner()
  return {
    store: createMemoryStore(stored),
    network: createFakeNetwork(),
    newId: counter('id-'),
    http: createFakeHttp(),
    dialogs: createFakeDialogs(),
    device: createFakeDevice(),
    share: createFakeShare(),
    location: createFakeLocation(),
    jsonp: createFakeJsonp(),
    photos: createFakePhotos(),
    codes,
    scanner: () => Promise.resolve(codes),
    host: createFakeHost(),
    ready: Promise.resolve(),
  }
}
