/*
 * Keeps the materials as a nested table, keyed by top category and sub-category, and writes it to
 * two tables: one materials row per entry and at least one material_specs row for its sizes. The
 * table is plain data built when the module loads. Ids and sort numbers are handed out while the
 * seed walks it, so the order of the entries decides them. Each category pair is checked against
 * catalogue.ts before its materials are written. The template seed looks these rows up afterwards,
 * so this seed has to come before it. materialPictures reads the same table and needs no database.
 */
import type { SeedModule } from '../types.js'
import { catalogue } from './catalogue.js'

/**
 * The demo material catalogue: every sub-category of the catalogue gets the materials a plumbing
 * and electrical foreman orders, most in several sizes. The sockets ("插座") come in three colour
 * series, so that sub-category runs over several pages of the writing screen's list.
 *
 * Pictures are our own drawings in server/public/tvr/images/material/, drawn by
 * art/images/material/products.mjs; `materialpicture` is their same-origin path.
 */

interface SeedMaterial {
  /**
   * The template seed finds a size by exact match on this name, the unit, both categories and the
   * size text. If a material used by a template line is renamed here alone, that line finds
   * nothing and falls back to an id from 90001 up and the default picture.
   */
  name: string
  /**
   * The same pipe can appear under two units, by the metre (米) and by the four-metre length (根).
   * These are separate materials with size ids of their own, so their counts do not mix.
   */
  unit: string
  /** File name of the picture without ".svg". */
  picture: string
  /** Sizes; none for a material sold in one size only. */
  sizes: readonly string[]
}

/**
 * Shorthand that keeps the table to one line per material. Without the last argument the size list
 * is empty, which the seed later turns into a single size row.
 */
const m = (name: string, unit: string, picture: string, sizes: readonly string[] = []): SeedMaterial => ({
  name,
  unit,
  picture,
  sizes,
})

/**
 * [label, colour]: the label goes into the material's name, the colour into the picture's file
 * name. Another series would add fifteen materials and need a drawing for each of the seven faces.
 */
const SOCKET_SERIES = [
  ['雅白', 'white'],
  ['香槟金', 'gold'],
  ['深空灰', 'grey'],
] as const

/** [type, face]: what the panel carries, drawn in each colour of the series. */
const SOCKET_TYPES = [
  ['五孔插座', 'five'],
  ['16A三孔插座', 'three'],
  ['带开关五孔插座', 'five-switch'],
  ['USB五孔插座', 'usb'],
  ['Type-C五孔插座', 'usb'],
  ['二三插座', 'five'],
  ['错位五孔插座', 'five'],
  ['七孔插座', 'five'],
  ['带开关16A三孔插座', 'three'],
  ['四位插座', 'five'],
  ['电话插座', 'data'],
  ['电视插座', 'tv'],
  ['网络插座', 'data'],
  ['电视电脑插座', 'tv'],
  ['空白面板', 'blank'],
] as const

/**
 * The colours of one type stand next to each other: 五孔插座（雅白）, 五孔插座（香槟金）, 五孔插座（深空灰）, then the next
 * type. Fifteen types in three series make 45 materials but 21 pictures, because several types
 * share a face. A template line names 五孔插座（雅白） literally, full-width brackets included, so this
 * name pattern must change together with it.
 */
const sockets: SeedMaterial[] = SOCKET_TYPES.flatMap(([type, face]) =>
  SOCKET_SERIES.map(([series, colour]) => m(`${type}（${series}）`, '个', `socket-${face}-${colour}`)),
)

/**
 * Shared by several fittings and valves, so a size added here appears on all of them. Template
 * lines ask for dn20 and dn25 of these materials, so those two must keep their spelling.
 */
const PPR20 = ['dn20', 'dn25', 'dn32']

/** [top category, sub-category] → materials, in display order. */
export const MATERIALS: Record<string, Record<string, readonly SeedMaterial[]>> = {
  给水管: {
    PPR冷水管: [
      m('PPR冷水管', '米', 'pipe-cold', ['dn20×2.8', 'dn25×3.5', 'dn32×4.4']),
      m('PPR抗菌冷水管', '米', 'pipe-cold', ['dn20×2.3', 'dn25×2.8']),
      m('PPR冷水管（4米/根）', '根', 'pipe-cold', ['dn20×2.8', 'dn25×3.5']),
    ],
    PPR热水管: [
      m('PPR热水管', '米', 'pipe-hot', ['dn20×3.4', 'dn25×4.2', 'dn32×5.4']),
      m('PPR抗菌热水管', '米', 'pipe-hot', ['dn20×3.4', 'dn25×4.2']),
      m('PPR热水管（4米/根）', '根', 'pipe-hot', ['dn20×3.4', 'dn25×4.2']),
    ],
    PE给水管: [
      m('PE给水管', '米', 'pipe-pe', ['dn25', 'dn32', 'dn40', 'dn50']),
      m('PE盘管', '卷', 'coil-pe', ['dn20 100米', 'dn25 100米']),
      m('PE管卡箍', '个', 'clamp'),
    ],
    铝塑复合管: [
      m('铝塑复合管', '米', 'pipe-pap', ['1216', '1418', '1620']),
      m('铝塑管卡套直接', '个', 'coupling-brass', ['1216', '1418']),
      m('铝塑管专用剪刀', '把', 'cutter'),
    ],
    不锈钢水管: [
      m('304不锈钢水管', '米', 'pipe-steel', ['DN15', 'DN20', 'DN25']),
      m('不锈钢卡压弯头', '个', 'elbow-steel', ['DN15', 'DN20']),
      m('不锈钢波纹软管', '根', 'hose', ['30cm', '40cm', '50cm']),
    ],
  },
  管件: {
    直接: [
      m('PPR直接', '个', 'coupling', PPR20),
      m('PPR异径直接', '个', 'coupling', ['dn25×20', 'dn32×25']),
      m('PPR内丝直接', '个', 'coupling-brass', ['dn20×1/2"', 'dn25×3/4"']),
      m('PPR外丝直接', '个', 'coupling-brass', ['dn20×1/2"', 'dn25×3/4"']),
    ],
    弯头: [
      m('PPR等径弯头', '个', 'elbow', PPR20),
      m('PPR45°弯头', '个', 'elbow', ['dn20', 'dn25']),
      m('PPR过桥弯', '个', 'bridge', ['dn20', 'dn25']),
      m('PPR异径弯头', '个', 'elbow', ['dn25×20', 'dn32×25']),
    ],
    三通: [
      m('PPR等径三通', '个', 'tee', PPR20),
      m('PPR异径三通', '个', 'tee', ['dn25×20', 'dn32×25']),
      m('PPR内丝三通', '个', 'tee-brass', ['dn20×1/2"', 'dn25×1/2"']),
    ],
    内丝外丝: [
      m('PPR内丝弯头', '个', 'elbow-brass', ['dn20×1/2"', 'dn25×3/4"']),
      m('PPR外丝弯头', '个', 'elbow-brass', ['dn20×1/2"', 'dn25×3/4"']),
      m('PPR双联内丝弯头', '个', 'elbow-brass'),
      m('PPR内丝座弯', '个', 'elbow-brass'),
    ],
    堵头管帽: [
      m('PPR堵头', '个', 'plug', ['1/2"', '3/4"']),
      m('PPR管帽', '个', 'cap', ['dn20', 'dn25']),
      m('试压堵头', '个', 'plug'),
    ],
  },
  阀门: {
    截止阀: [
      m('PPR截止阀', '个', 'valve-stop', PPR20),
      m('PPR双活接截止阀', '个', 'valve-stop', ['dn20', 'dn25']),
      m('铜截止阀', '个', 'valve-stop-brass', ['4分', '6分']),
    ],
    球阀: [
      m('PPR双活接球阀', '个', 'valve-ball', PPR20),
      m('铜球阀', '个', 'valve-ball-brass', ['4分', '6分', '1寸']),
      m('燃气球阀', '个', 'valve-ball-yellow'),
    ],
    角阀: [
      m('全铜角阀', '个', 'valve-angle', ['冷热通用', '加长款']),
      m('一进二出三角阀', '个', 'valve-angle'),
      m('陶瓷芯角阀', '个', 'valve-angle', ['冷水（蓝标）', '热水（红标）']),
    ],
    过滤器: [
      m('前置过滤器', '台', 'filter'),
      m('Y型过滤器', '个', 'filter-y', ['4分', '6分']),
      m('角阀过滤器', '个', 'filter-y'),
    ],
  },
  排水管: {
    PVC排水管: [
      m('PVC排水管', '米', 'pipe-drain', ['dn50', 'dn75', 'dn110', 'dn160']),
      m('PVC排水管（4米/根）', '根', 'pipe-drain', ['dn50', 'dn75', 'dn110']),
      m('PVC雨水管', '米', 'pipe-rain', ['dn75', 'dn110']),
    ],
    排水管件: [
      m('PVC90°弯头', '个', 'elbow-drain', ['dn50', 'dn75', 'dn110']),
      m('PVC斜三通', '个', 'tee-drain', ['dn50', 'dn75', 'dn110']),
      m('PVC存水弯', '个', 'trap', ['dn50', 'dn75']),
      m('PVC检查口', '个', 'coupling-drain', ['dn75', 'dn110']),
      m('PVC胶水', '瓶', 'glue'),
    ],
    静音排水管: [
      m('PP静音排水管', '米', 'pipe-quiet', ['dn75', 'dn110']),
      m('静音管弯头', '个', 'elbow-quiet', ['dn75', 'dn110']),
      m('静音管伸缩节', '个', 'coupling-quiet'),
    ],
    地漏: [
      m('防臭地漏', '个', 'drain-square', ['10×10cm', '15×15cm']),
      m('长条形地漏', '个', 'drain-long', ['30cm', '60cm']),
      m('洗衣机地漏', '个', 'drain-square'),
      m('侧排地漏', '个', 'drain-square'),
    ],
  },
  电线: {
    单芯硬线: [
      m('BV单芯铜线', '卷', 'wire-red', ['1.5mm²', '2.5mm²', '4mm²', '6mm²']),
      m('BV双色接地线', '卷', 'wire-earth', ['2.5mm²', '4mm²']),
      m('ZR-BV阻燃铜线', '卷', 'wire-blue', ['2.5mm²', '4mm²']),
    ],
    多芯软线: [
      m('RVV护套线', '卷', 'wire-white', ['2×1.0mm²', '3×1.5mm²', '3×2.5mm²']),
      m('RVVP屏蔽线', '卷', 'wire-grey', ['2×0.5mm²', '2×0.75mm²']),
      m('BVR软铜线', '卷', 'wire-yellow', ['2.5mm²', '4mm²']),
    ],
    网线: [
      m('超六类网线', '米', 'cable-blue'),
      m('超五类网线', '米', 'cable-grey'),
      m('网线水晶头', '盒', 'rj45', ['超五类', '超六类']),
      m('网络面板模块', '个', 'socket-data-white'),
    ],
    电视线: [
      m('有线电视线', '米', 'cable-black'),
      m('四屏蔽电视线', '米', 'cable-black'),
      m('F头电视接头', '个', 'connector-f'),
    ],
  },
  线管: {
    PVC穿线管: [
      m('PVC穿线管', '根', 'conduit-white', ['dn16', 'dn20', 'dn25', 'dn32']),
      m('PVC阻燃穿线管（红）', '根', 'conduit-red', ['dn16', 'dn20']),
      m('PVC阻燃穿线管（蓝）', '根', 'conduit-blue', ['dn16', 'dn20']),
    ],
    线管配件: [
      m('线管直接', '个', 'coupling-conduit', ['dn16', 'dn20', 'dn25']),
      m('线管弯头', '个', 'elbow-conduit', ['dn16', 'dn20']),
      m('线管三通', '个', 'tee-conduit'),
      m('线管锁扣', '个', 'lock-conduit', ['dn16', 'dn20']),
      m('线管管卡', '个', 'clamp', ['dn16', 'dn20']),
    ],
    底盒: [
      m('86型暗装底盒', '个', 'box'),
      m('118型暗装底盒', '个', 'box-long', ['二位', '三位', '四位']),
      m('明装底盒', '个', 'box-white'),
    ],
    波纹管: [
      m('阻燃波纹管', '米', 'corrugated', ['AD15.8', 'AD18.5', 'AD21.2']),
      m('波纹管接头', '个', 'coupling-conduit', ['AD15.8', 'AD18.5']),
    ],
  },
  开关插座: {
    开关: [
      m('单开单控开关', '个', 'switch-one'),
      m('双开单控开关', '个', 'switch-two'),
      m('三开单控开关', '个', 'switch-three'),
      m('单开双控开关', '个', 'switch-one'),
      m('双开双控开关', '个', 'switch-two'),
      m('多控开关（中途开关）', '个', 'switch-one'),
      m('触摸延时开关', '个', 'switch-touch'),
      m('声光控开关', '个', 'switch-touch'),
    ],
    插座: sockets,
    空气开关: [
      m('小型断路器', '个', 'breaker', ['1P 16A', '1P 20A', '1P 32A', '2P 40A', '2P 63A']),
      m('漏电保护器', '个', 'breaker-rcd', ['1P+N 20A', '2P 32A', '2P 40A']),
      m('过欠压保护器', '个', 'breaker-rcd', ['2P 40A', '2P 63A']),
    ],
    配电箱: [
      m('强电配电箱', '个', 'distbox', ['12回路', '16回路', '20回路']),
      m('弱电箱', '个', 'distbox-low', ['300×400', '400×500']),
      m('配电箱面板', '个', 'distbox'),
    ],
  },
  防水: {
    柔性防水涂料: [
      m('柔性防水涂料', '桶', 'bucket-blue', ['5kg', '18kg']),
      m('K11通用型防水涂料', '桶', 'bucket-green', ['5kg', '18kg']),
      m('JS聚合物防水涂料', '桶', 'bucket-orange', ['10kg', '20kg']),
      m('防水涂料刷', '把', 'brush'),
    ],
    防水卷材: [
      m('SBS防水卷材', '卷', 'roll-black', ['3mm', '4mm']),
      m('自粘防水卷材', '卷', 'roll-grey', ['1.5mm', '2.0mm']),
      m('防水加强布', '卷', 'roll-white'),
    ],
    堵漏王: [
      m('速凝堵漏王', '袋', 'bag-red', ['1kg', '5kg']),
      m('防水堵漏宝', '袋', 'bag-blue'),
      m('管根堵漏胶', '支', 'tube'),
    ],
    界面剂: [
      m('墙固界面剂', '桶', 'bucket-green', ['5kg', '18kg']),
      m('地固界面剂', '桶', 'bucket-orange', ['5kg', '18kg']),
      m('混凝土界面剂', '桶', 'bucket-blue'),
    ],
  },
}

/**
 * Ends with a slash because the seed joins the parts without adding one: pipe-cold becomes
 * /tvr/images/material/pipe-cold.svg.
 */
export const PICTURE_PATH = '/tvr/images/material/'

/** Size ids start here, so that they look like the ids of a real catalogue. */
const FIRST_SIZE_ID = 10001

/** Every picture the catalogue names: the drawing script draws exactly these. */
export function materialPictures(): string[] {
  // A set, because materials share drawings: three cold-water pipes name pipe-cold, and it comes
  // out once.
  const names = new Set<string>()
  for (const subs of Object.values(MATERIALS))
    for (const list of Object.values(subs)) for (const x of list) names.add(x.picture)
  // Sorted, so that moving entries around in the table does not change the result. The names are
  // bare, without folder or ".svg".
  return [...names].sort()
}

export const materialSeed: SeedModule = {
  id: '003_materials',
  // Inserts without looking for rows that already exist and starts both counters afresh, so it
  // relies on seedDatabase applying it once per database.
  run(db) {
    const insertMaterial = db.prepare<[string, string, string, string, string, number]>(`
      INSERT INTO materials (materialname, materialothertype, materialtype, materialunit, materialpicture, sort)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const insertSize = db.prepare<[number, number, string, number]>(
      'INSERT INTO material_specs (id, material_id, materialspace, sort) VALUES (?, ?, ?, ?)',
    )
    // One counter for the whole catalogue. It is raised before use, so the first material gets 1,
    // and it runs on across category borders instead of starting again.
    let sort = 0
    // Size ids are set here, not left to the database, and run on through all materials. The first
    // material has three sizes and takes 10001 to 10003; the second has two and takes 10004 and
    // 10005. A size added near the top therefore shifts every later id in a newly seeded database.
    let sizeId = FIRST_SIZE_ID
    // Object.entries returns text keys in the order they are written, which is what makes the
    // table's order the display order. A category named with a bare whole number would break this,
    // since such keys come first.
    for (const [top, subs] of Object.entries(MATERIALS)) {
      const category = catalogue.find((c) => c.name === top)
      for (const [sub, list] of Object.entries(subs)) {
        // An unknown top category leaves `category` undefined and fails this same test, so one
        // error covers both cases. The check goes one way: a catalogue sub-category that has no
        // materials here raises nothing.
        if (!category?.subcategories.includes(sub)) {
          throw new Error(`materials: ${top}/${sub} is not in the catalogue`)
        }
        for (const x of list) {
          // The material goes in before its sizes because they need its row id. lastInsertRowid
          // can be a number or a bigint, and Number settles it as the plain number that
          // material_id is bound to.
          const materialId = Number(
            insertMaterial.run(x.name, top, sub, x.unit, `${PICTURE_PATH}${x.picture}.svg`, ++sort)
              .lastInsertRowid,
          )
          // A material without sizes still gets one size row. The template seed joins materials to
          // material_specs, so without that row it could not find such a material.
          const sizes = x.sizes.length > 0 ? x.sizes : ['']
          // The sort of a size starts again at 1 for each material while the id runs on: dn25×3.5
          // of the first material is row 10002 with sort 2.
          sizes.forEach((space, i) => insertSize.run(sizeId++, materialId, space, i + 1))
        }
      }
    }
  },
}
