/*
 * Pins the coordinate conversion in two steps: the shift against one known point, then the region
 * test that decides whether a point is shifted at all.
 */
import { describe, expect, it } from 'vitest'
import { inMainlandChina, toMapPoint, wgs84ToGcj02 } from './geometry'

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const gcj = wgs84ToGcj02({ lat: 39.915, lng: 116.404 })
    expect(gcj.lat).toBeCloseTo(39.91640428, 6)
    expect(gcj.lng).toBeCloseTo(116.41024449, 6)
  })

  // Several rows sit close to a box edge, so a coarser box would flip them: Shenzhen at 22.5431 is
  // just north of the Hong Kong box ending at 22.51.
  it.each([
    ['Beijing', 39.9087, 116.3975, true],
    ['Shanghai', 31.2304, 121.4737, true],
    ['Urumqi', 43.8256, 87.6168, true],
    ['Lhasa', 29.652, 91.1721, true],
    ['Harbin', 45.8038, 126.535, true],
    ['Sanya', 18.2528, 109.512, true],
    ['Dandong', 40.1245, 124.3836, true],
    ['Shenzhen', 22.5431, 114.0579, true],
    ['Hong Kong', 22.3193, 114.1694, false],
    ['Macau', 22.1987, 113.5439, false],
    ['Taipei', 25.033, 121.5654, false],
    ['Seoul', 37.5665, 126.978, false],
    ['Tokyo', 35.6762, 139.6503, false],
    ['Ulaanbaatar', 47.8864, 106.9057, false],
    ['Hanoi', 21.0278, 105.8342, false],
    ['Kathmandu', 27.7172, 85.324, false],
    ['Null Island', 0, 0, false],
  ])('%s is inside mainland China: %s', (_name, lat, lng, inside) => {
    expect(inMainlandChina({ lat, lng })).toBe(inside)
    const mapped = toMapPoint({ lat, lng })
    // An outside point comes back as a new object with the same numbers, hence equality by value.
    if (inside) expect(mapped).not.toEqual({ lat, lng })
    else expect(mapped).toEqual({ lat, lng })
  })
})
