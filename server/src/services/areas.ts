import { areaList } from '@vant/area-data'

/**
 * China's administrative areas from @vant/area-data: the 31 mainland provinces (and the four
 * municipalities as provinces), their cities and their counties, keyed by the six-digit area
 * code. The service's area lists and the map stand-in's area names both come from here, so an
 * area taken from a position is found in the lists under exactly the same names.
 */

export interface AreaNames {
  province: string
  city: string
  district: string
}

interface Named {
  code: string
  name: string
}

const byCode = (list: Record<string, string>): Named[] =>
  Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))

/** Taiwan, Hong Kong and Macau are not served. */
const MAINLAND = (code: string): boolean => !/^(71|81|82)/.test(code)

const provinceList = byCode(areaList.province_list).filter((p) => MAINLAND(p.code))
const cityList = byCode(areaList.city_list).filter((c) => MAINLAND(c.code))
const countyList = byCode(areaList.county_list).filter((c) => MAINLAND(c.code))

const citiesOf = new Map<string, Named[]>()
for (const city of cityList) {
  const key = city.code.slice(0, 2)
  citiesOf.set(key, [...(citiesOf.get(key) ?? []), city])
}
const countiesOf = new Map<string, Named[]>()
for (const county of countyList) {
  const key = county.code.slice(0, 4)
  countiesOf.set(key, [...(countiesOf.get(key) ?? []), county])
}

const provinceCode = (name: string): string | undefined =>
  provinceList.find((p) => p.name === name)?.code.slice(0, 2)

/** The province names, in area-code order. */
export function provinces(): string[] {
  return provinceList.map((p) => p.name)
}

/** The cities of a province; none for a name that is not a province. */
export function cities(province: string): string[] {
  const code = provinceCode(province)
  return code ? (citiesOf.get(code) ?? []).map((c) => c.name) : []
}

/** The counties of a city of a province; none when either name is unknown. */
export function counties(province: string, city: string): string[] {
  const code = provinceCode(province)
  const found = code ? citiesOf.get(code)?.find((c) => c.name === city) : undefined
  return found ? (countiesOf.get(found.code.slice(0, 4)) ?? []).map((c) => c.name) : []
}

/** The names of a county's six-digit code; throws for a code that is not a mainland county. */
export function areaOfCounty(code: string): AreaNames {
  const county = countyList.find((c) => c.code === code)
  const city = cityList.find((c) => c.code.slice(0, 4) === code.slice(0, 4))
  const province = provinceList.find((p) => p.code.slice(0, 2) === code.slice(0, 2))
  if (!county || !city || !province) throw new Error(`no mainland county with code ${code}`)
  return { province: province.name, city: city.name, district: county.name }
}
