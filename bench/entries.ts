import type { ListEntry } from '../contract/records'

export const CATEGORIES = ['给水管', '管件', '排水管', '电线', '线管', '防水', '开关插座']

/**
 * A material order as long as a foreman's list gets (999 entries of seven top categories, three
 * sizes a material): the same list for the app and for the floor page.
 */
export function benchEntries(count: number): ListEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    materialid: 1000 + i,
    materialname: `材料${Math.floor(i / 3)}`,
    materialothertype: CATEGORIES[Math.floor((i * CATEGORIES.length) / count)]!,
    materialtype: `子类${Math.floor(i / 30) % 4}`,
    materialspace: `${20 + (i % 3) * 5}*2.3`,
    materialunit: '米',
    materialpicture: '',
    materialnum: 1 + (i % 50),
  }))
}
