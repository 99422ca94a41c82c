import { bench, describe } from 'vitest'
import { createMemoryStore } from '@/platform/browser/store'
import { configureForTests } from '@/app/testing'
import { addMaterial2Cache, mergeMaterials, type MaterialEntry } from './materialOrder'

// Every operation on the material order reads and writes the whole stored list. One merge into a
// list of 999 entries (the most a foreman will reach) must stay well under a frame (16 ms); the
// JSON round trip of the same list is printed beside it, as most of the cost is there.

configureForTests()
const categories = ['给水管', '管件', '排水管', '电线', '线管', '防水', '开关插座']

function entry(i: number): MaterialEntry {
  return {
    materialid: 1000 + i,
    materialname: `材料${Math.floor(i / 3)}`,
    materialothertype: categories[i % categories.length]!,
    materialtype: `子类${i % 4}`,
    materialspace: `${20 + (i % 3) * 5}*2.3`,
    materialunit: '米',
    materialpicture: `/tvr/images/material/${i % 20}.png`,
    materialnum: 1 + (i % 50),
  }
}

const list = Array.from({ length: 999 }, (_, i) => entry(i))
const text = JSON.stringify(list)
const store = createMemoryStore()
store.setItem(
  'top_menu_sort_key',
  JSON.stringify(categories.map((dicvalue, i) => ({ dicid: i, diccode: `${21 + i}`, dicvalue }))),
)
const newEntry: MaterialEntry = { ...entry(5000), materialname: '新材料', materialnum: 3 }

describe('material order of 999 entries', () => {
  bench('addMaterial2Cache: read, merge one entry, write', () => {
    store.setItem('material_order_key', text)
    addMaterial2Cache(store, [newEntry])
  })
  bench('merge one entry in memory', () => {
    mergeMaterials(list, [newEntry], categories)
  })
  bench('JSON.parse + JSON.stringify of the list', () => {
    JSON.stringify(JSON.parse(text))
  })
})
