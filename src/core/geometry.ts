import type { GeoPoint } from '@/platform/types'

/**
 * Map coordinates: the map web API works in GCJ-02, while phones and browsers report WGS-84. A point
 * inside mainland China is converted before it is used, any other point is left as it is.
 */

/** [south, west, north, east] in degrees. */
type Box = readonly [number, number, number, number]

const MAINLAND: Box = [18.1, 73.5, 53.6, 135.1]
/** Parts of the mainland box that are not mainland China (coarse, at city precision). */
const OUTSIDE: readonly Box[] = [
  [21.8, 119.3, 25.4, 122.3], // Taiwan, Penghu
  [22.15, 113.82, 22.43, 114.45], // Hong Kong
  [22.43, 113.95, 22.51, 114.3], // Hong Kong, the New Territories' north
  [22.1, 113.52, 22.22, 113.6], // Macau
  [33.0, 124.5, 38.6, 131.0], // Korea, south
  [38.6, 125.2, 42.0, 129.5], // Korea, north
  [24.0, 131.0, 45.0, 135.1], // Japan, the Russian coast
  [24.0, 123.0, 30.5, 131.0], // Ryukyu
  [44.6, 91.0, 50.2, 115.5], // Mongolia
  [50.3, 73.5, 53.6, 119.5], // Russia, south of Siberia
  [40.5, 73.5, 50.3, 80.2], // Kazakhstan, Kyrgyzstan
  [18.1, 73.5, 27.5, 97.3], // India, Nepal, Bhutan, Bangladesh, Myanmar
  [27.5, 80.0, 28.0, 88.2], // Nepal
  [28.0, 80.0, 29.6, 83.0], // Nepal, west
  [27.5, 73.5, 35.6, 79.0], // India and Pakistan, north
  [35.6, 73.5, 37.0, 74.8], // Pakistan, north
  [18.1, 97.0, 21.4, 108.3], // Myanmar, Laos, Thailand, Vietnam
  [18.1, 111.3, 21.0, 135.1], // the sea east of Hainan, the Philippines
]

const inBox = ({ lat, lng }: GeoPoint, [s, w, n, e]: Box): boolean =>
  lat >= s && lat <= n && lng >= w && lng <= e

/** Whether a point lies in mainland China, where map points are GCJ-02. */
export function inMainlandChina(point: GeoPoint): boolean {
  return inBox(point, MAINLAND) && !OUTSIDE.some((box) => inBox(point, box))
}

const A = 6378245.0
const EE = 0.006693421622965943

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** The GCJ-02 point of a WGS-84 point (the published offset formula; a few metres of error). */
export function wgs84ToGcj02(point: GeoPoint): GeoPoint {
  const x = point.lng - 105
  const y = point.lat - 35
  const radLat = (point.lat / 180) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - EE * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: point.lat + dLat, lng: point.lng + dLng }
}

/** A position as the phone reports it, as the map web API wants it. */
export function toMapPoint(point: GeoPoint): GeoPoint {
  return inMainlandChina(point) ? wgs84ToGcj02(point) : { lat: point.lat, lng: point.lng }
}
