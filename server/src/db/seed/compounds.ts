import { areaOfCounty } from '../../services/areas.js'
import type { MapCompound, SeedModule } from '../types.js'

/**
 * Residential compounds around the centres of a few cities, for the map web API stand-in. Points are
 * GCJ-02 degrees, as the map web API uses them. Each city's districts are given by quarter (north-
 * east, north-west, south-west, south-east of the centre), so a compound's district follows from its
 * place. Positions come from a fixed pseudo-random sequence: every database gets the same compounds.
 */

export interface CityCentre {
  province: string
  city: string
  lat: number
  lng: number
  /** [district, adcode] for the NE, NW, SW and SE quarters. */
  districts: readonly (readonly [string, string])[]
  streets: readonly string[]
}

/**
 * A city centre whose names come from the area dataset, by the codes of its four quarters' counties:
 * the names the map stand-in answers with are then exactly those of the service's area lists.
 */
function centre(
  lat: number,
  lng: number,
  quarters: readonly string[],
  streets: readonly string[],
): CityCentre {
  const areas = quarters.map(areaOfCounty)
  const first = areas[0]!
  return {
    province: first.province,
    city: first.city,
    lat,
    lng,
    districts: areas.map((area, i) => [area.district, quarters[i]!] as const),
    streets,
  }
}

export const CITY_CENTRES: readonly CityCentre[] = [
  centre(
    39.908823,
    116.39747,
    ['110101', '110102', '110106', '110105'],
    ['建国路', '朝阳门大街', '广安门内大街', '南三环西路', '东四环中路', '安定门外大街'],
  ),
  centre(
    31.230416,
    121.473701,
    ['310109', '310106', '310104', '310115'],
    ['四川北路', '南京西路', '肇嘉浜路', '世纪大道', '淮海中路', '张杨路'],
  ),
  centre(
    23.129112,
    113.264385,
    ['440104', '440103', '440105', '440106'],
    ['环市东路', '中山八路', '江南大道', '天河路', '东风中路', '新港西路'],
  ),
  centre(
    30.572815,
    104.066801,
    ['510108', '510106', '510107', '510104'],
    ['建设路', '一环路北一段', '人民南路', '红星路', '蜀汉路', '东大街'],
  ),
  centre(
    30.593099,
    114.305393,
    ['420102', '420103', '420105', '420106'],
    ['解放大道', '建设大道', '汉阳大道', '中北路', '沿江大道', '武珞路'],
  ),
  centre(
    30.274084,
    120.15507,
    ['330105', '330106', '330102', '330102'],
    ['延安路', '文三路', '庆春路', '凤起路', '体育场路', '解放路'],
  ),
]

const BRANDS = [
  '万科',
  '保利',
  '绿地',
  '华润',
  '龙湖',
  '中海',
  '金地',
  '招商',
  '融创',
  '远洋',
  '首开',
  '越秀',
]
const NAMES = [
  '城市花园',
  '翡翠湾',
  '金域华府',
  '天悦府',
  '锦绣苑',
  '名都',
  '雅苑',
  '国际公寓',
  '新城',
  '滨江壹号',
  '御景园',
  '星河湾',
]

/** Compounds per city: most within 5 km of the centre, a few beyond it. */
export const COMPOUNDS_PER_CITY = 40

/** mulberry32: a small fixed pseudo-random sequence. */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const METRES_PER_DEGREE = 111320

export function cityCompounds(centre: CityCentre, cityIndex: number): MapCompound[] {
  const next = sequence(20260101 + cityIndex * 7919)
  const compounds: MapCompound[] = []
  for (let i = 0; i < COMPOUNDS_PER_CITY; i++) {
    // Every tenth compound lies 5.5 to 8 km out; the others within 4.8 km.
    const distance = i % 10 === 9 ? 5500 + next() * 2500 : 150 + Math.sqrt(next()) * 4650
    const angle = next() * 2 * Math.PI
    const north = Math.sin(angle) * distance
    const east = Math.cos(angle) * distance
    const lat = centre.lat + north / METRES_PER_DEGREE
    const lng = centre.lng + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180))
    const quarter = north >= 0 ? (east >= 0 ? 0 : 1) : east < 0 ? 2 : 3
    const [district, adcode] = centre.districts[quarter] ?? centre.districts[0]!
    const brand = BRANDS[(i + cityIndex * 5) % BRANDS.length]!
    const name = NAMES[(i * 7 + cityIndex) % NAMES.length]!
    const phase = Math.floor(i / BRANDS.length)
    const title = brand + name + (phase === 0 ? '' : ['二期', '三期', '四期'][phase - 1]!)
    const street = centre.streets[i % centre.streets.length]!
    compounds.push({
      title,
      address: `${district}${street}${10 + Math.floor(next() * 380)}号`,
      province: centre.province,
      city: centre.city,
      district,
      adcode,
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
    })
  }
  return compounds
}

export const compoundSeed: SeedModule = {
  id: '005_compounds',
  run(db) {
    const insert = db.prepare(`
      INSERT INTO map_compounds (title, address, province, city, district, adcode, lat, lng)
      VALUES (@title, @address, @province, @city, @district, @adcode, @lat, @lng)`)
    CITY_CENTRES.forEach((centre, index) => {
      for (const compound of cityCompounds(centre, index)) insert.run(compound)
    })
  },
}
