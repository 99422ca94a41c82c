import type { SeedModule } from '../types.js'
import { catalogue } from './catalogue.js'
import { newTemplateId } from '../../services/templateIds.js'

/**
 * System templates: typical bills of materials for the common house types, which a foreman opens
 * under "模板清单" and begins a list from. Category names come from the catalogue.
 */

interface Line {
  top: string
  sub: string
  name: string
  space: string
  unit: string
  /** Count for one kitchen and one bathroom; more bathrooms and balconies add to it. */
  base: number
  perBath: number
  perBalcony: number
}

const line = (
  top: string,
  sub: string,
  name: string,
  space: string,
  unit: string,
  base: number,
  perBath = 0,
  perBalcony = 0,
): Line => ({ top, sub, name, space, unit, base, perBath, perBalcony })

const LINES: readonly Line[] = [
  line('给水管', 'PPR冷水管', 'PPR冷水管', 'dn20×2.8', '米', 40, 15, 4),
  line('给水管', 'PPR冷水管', 'PPR冷水管', 'dn25×3.5', '米', 12, 4),
  line('给水管', 'PPR热水管', 'PPR热水管', 'dn20×3.4', '米', 30, 12, 2),
  line('管件', '弯头', 'PPR等径弯头', 'dn20', '个', 30, 12, 3),
  line('管件', '三通', 'PPR等径三通', 'dn20', '个', 8, 4, 1),
  line('管件', '内丝外丝', 'PPR内丝弯头', 'dn20×1/2"', '个', 8, 4, 1),
  line('管件', '堵头管帽', 'PPR堵头', '1/2"', '个', 10, 4, 1),
  line('阀门', '截止阀', 'PPR截止阀', 'dn25', '个', 2, 1),
  line('阀门', '角阀', '全铜角阀', '冷热通用', '个', 4, 3, 1),
  line('排水管', 'PVC排水管', 'PVC排水管', 'dn50', '米', 8, 4, 2),
  line('排水管', 'PVC排水管', 'PVC排水管', 'dn110', '米', 4, 3),
  line('排水管', '地漏', '防臭地漏', '10×10cm', '个', 2, 2, 1),
  line('电线', '单芯硬线', 'BV单芯铜线', '2.5mm²', '卷', 4, 1, 1),
  line('电线', '单芯硬线', 'BV单芯铜线', '4mm²', '卷', 2, 1),
  line('电线', '网线', '超六类网线', '', '米', 60, 0, 10),
  line('线管', 'PVC穿线管', 'PVC穿线管', 'dn20', '根', 40, 8, 6),
  line('线管', '底盒', '86型暗装底盒', '', '个', 40, 6, 4),
  line('开关插座', '插座', '五孔插座（雅白）', '', '个', 20, 3, 2),
  line('开关插座', '开关', '单开单控开关', '', '个', 10, 2, 2),
  line('开关插座', '空气开关', '小型断路器', '1P 20A', '个', 8, 1, 1),
  line('防水', '柔性防水涂料', '柔性防水涂料', '18kg', '桶', 1, 2, 1),
  line('防水', '堵漏王', '速凝堵漏王', '5kg', '袋', 1, 1),
]

/** [house type, bathrooms, balconies]: the six preset house types. */
const HOUSES: readonly (readonly [string, number, number])[] = [
  ['一厨一卫一阳台', 1, 1],
  ['一厨两卫一阳台', 2, 1],
  ['一厨两卫两阳台', 2, 2],
  ['一厨三卫两阳台', 3, 2],
]

/** Ids of template entries whose size the catalogue lacks: stable per line. */
const FIRST_MATERIAL_ID = 90001
const FALLBACK_PICTURE = '/images/material/icon/default.png'

function checkCatalogue(): void {
  for (const l of LINES) {
    const top = catalogue.find((c) => c.name === l.top)
    if (!top || !top.subcategories.includes(l.sub)) {
      throw new Error(`template line ${l.name}: ${l.top}/${l.sub} is not in the catalogue`)
    }
  }
}

export const templateSeed: SeedModule = {
  id: '004_templates',
  run(db) {
    checkCatalogue()
    const insertTemplate = db.prepare(`
      INSERT INTO templates (id, member_id, templatename, housetype, status, note, created_at, updated_at)
      VALUES (?, NULL, ?, ?, 1, ?, ?, ?)`)
    const insertDetail = db.prepare(`
      INSERT INTO template_details (template_id, position, materialid, materialname, materialothertype,
        materialtype, materialspace, materialunit, materialpicture, materialnum)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Entries take the catalogue's size ids and pictures, so a list begun from a template
    // counts on the same rows as a list written by hand.
    const hasCatalogue = db
      .prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'material_specs'")
      .pluck()
      .get()
    const findSize = hasCatalogue
      ? db.prepare<[string, string, string, string, string], { id: number; picture: string }>(`
          SELECT s.id, m.materialpicture AS picture FROM materials m JOIN material_specs s ON s.material_id = m.id
           WHERE m.materialname = ? AND m.materialothertype = ? AND m.materialtype = ? AND m.materialunit = ?
             AND s.materialspace = ?`)
      : null
    const sizes = LINES.map((l, position) => {
      const found = findSize?.get(l.name, l.top, l.sub, l.unit, l.space)
      return found
        ? { id: String(found.id), picture: found.picture || FALLBACK_PICTURE }
        : { id: String(FIRST_MATERIAL_ID + position), picture: FALLBACK_PICTURE }
    })
    // Seeded a day apart, newest last, so the list shows them in a steady order.
    const start = Date.UTC(2026, 0, 1, 1, 30)
    HOUSES.forEach(([housetype, baths, balconies], index) => {
      const id = newTemplateId(db)
      const at = start + index * 86400000
      insertTemplate.run(
        id,
        `${housetype}标准水电清单`,
        housetype,
        `按${housetype}常见做法整理，数量请按现场实际调整。`,
        at,
        at,
      )
      LINES.forEach((l, position) => {
        const count = l.base + l.perBath * (baths - 1) + l.perBalcony * (balconies - 1)
        insertDetail.run(
          id,
          position,
          sizes[position]!.id,
          l.name,
          l.top,
          l.sub,
          l.space,
          l.unit,
          sizes[position]!.picture,
          Math.min(999, Math.max(1, count)),
        )
      })
    })
  },
}
