/*
 * Turns the callback-style Geolocation API into a promise of plain `lat` and `lng`; a missing API,
 * a refused permission and other failures each reject with their own message.
 */
import type { LocationService } from '../types'

/** The phone's position through the Geolocation API (WGS-84). */
export function createGeolocation(geo: Geolocation | undefined = navigator.geolocation): LocationService {
  return {
    currentPosition({ highAccuracy, timeoutMs = 15000, fresh = false }) {
      return new Promise((resolve, reject) => {
        if (!geo) {
          reject(new Error('定位服务不可用'))
          return
        }
        // Unless `fresh` is set, a cached position up to 60000 ms old may answer.
        geo.getCurrentPosition(
          (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
          (error) =>
            reject(new Error(error.code === error.PERMISSION_DENIED ? '定位权限未开启' : '定位失败')),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: fresh ? 0 : 60000 },
        )
      })
    },
  }
}
