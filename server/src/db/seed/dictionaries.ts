import type { SeedModule } from '../types.js'
import { catalogue } from './catalogue.js'

/** Dictionary type numbers the client asks for. */
export const DICTYPE = {
  serviceType: 8,
  materialCategory: 20,
  identity: 31,
  articleCategory: 34,
  abnormalReason: 37,
  carousel: 39,
} as const

/** [diccode, dicvalue] pairs of one dictionary, in display order. */
type Entries = readonly (readonly [string, string])[]

const fixed: Record<number, Entries> = {
  [DICTYPE.serviceType]: [
    ['1', '管路试压'],
    ['2', '水电验收'],
    ['3', '漏水检测'],
    ['4', '管路维修'],
    ['5', '水电开槽定位'],
    ['6', '售后质保登记'],
  ],
  // The recorded identity is the dicvalue itself.
  [DICTYPE.identity]: [
    ['1', '水工'],
    ['2', '电工'],
    ['3', '水电工'],
    ['4', '木工'],
    ['5', '泥瓦工'],
    ['6', '油漆工'],
    ['7', '项目经理'],
    ['8', '其他'],
  ],
  [DICTYPE.articleCategory]: [
    ['1', '行业资讯'],
    ['2', '施工技巧'],
    ['3', '产品知识'],
    ['4', '活动公告'],
  ],
  // diccode is the completion status of a work order that ended abnormally.
  [DICTYPE.abnormalReason]: [
    ['2', '客户临时取消'],
    ['3', '现场不具备施工条件'],
    ['4', '多次联系不上客户'],
    ['5', '非本品牌管材，无法服务'],
    ['6', '客户已自行处理'],
  ],
  // diccode: the page a slide opens; dicvalue: the picture. Same-origin paths.
  [DICTYPE.carousel]: [
    ['/tvr/pages/activity/1.html', '/tvr/images/banner/1.svg'],
    ['/tvr/pages/activity/2.html', '/tvr/images/banner/2.svg'],
    ['/tvr/pages/activity/3.html', '/tvr/images/banner/3.svg'],
  ],
}

function allDictionaries(): Map<number, Entries> {
  const all = new Map<number, Entries>(
    Object.entries(fixed).map(([type, entries]) => [Number(type), entries]),
  )
  all.set(
    DICTYPE.materialCategory,
    catalogue.map((c) => [String(c.subtype), c.name] as const),
  )
  for (const category of catalogue) {
    all.set(
      category.subtype,
      category.subcategories.map((name, i) => [String(i + 1), name] as const),
    )
  }
  return all
}

export const dictionaries: SeedModule = {
  id: '001_dictionaries',
  run(db) {
    const insert = db.prepare(
      'INSERT INTO dictionary_entries (dictype, diccode, dicvalue, sort) VALUES (?, ?, ?, ?)',
    )
    for (const [type, entries] of allDictionaries()) {
      entries.forEach(([code, value], i) => insert.run(type, code, value, i + 1))
    }
  },
}
