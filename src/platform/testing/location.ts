import type { GeoPoint, LocationService } from '../types'

/** The location service: one scripted answer. */

export interface FakeLocation extends LocationService {
  /** The next answer: a point, or an error message. */
  answer: GeoPoint | { error: string }
  /** The options of every position asked for. */
  asked: Parameters<LocationService['currentPosition']>[0][]
}

export function createFakeLocation(point: GeoPoint = { lat: 39.9042, lng: 116.4074 }): FakeLocation {
  const location: FakeLocation = {
    answer: point,
    asked: [],
    currentPosition(options) {
      location.asked.push(options)
      const answer = location.answer
      return 'error' in answer ? Promise.reject(new Error(answer.error)) : Promise.resolve(answer)
    },
  }
  return location
}
