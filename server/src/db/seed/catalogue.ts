/**
 * The material catalogue's top categories and their sub-categories.
 *
 * A top category is an entry of dictionary 20: `diccode` is the dictionary type that holds its
 * sub-categories (`subtype`, as text), `dicvalue` its name. Materials carry these names as
 * `materialothertype` (top) and `materialtype` (sub), so every seed that adds materials must take
 * its names from here.
 */
export interface CatalogueCategory {
  /** Dictionary type of the sub-categories. */
  readonly subtype: number
  readonly name: string
  readonly subcategories: readonly string[]
}

export const catalogue: readonly CatalogueCategory[] = [
  {
    subtype: 2001,
    name: '给水管',
    subcategories: ['PPR冷水管', 'PPR热水管', 'PE给水管', '铝塑复合管', '不锈钢水管'],
  },
  { subtype: 2002, name: '管件', subcategories: ['直接', '弯头', '三通', '内丝外丝', '堵头管帽'] },
  { subtype: 2003, name: '阀门', subcategories: ['截止阀', '球阀', '角阀', '过滤器'] },
  { subtype: 2004, name: '排水管', subcategories: ['PVC排水管', '排水管件', '静音排水管', '地漏'] },
  { subtype: 2005, name: '电线', subcategories: ['单芯硬线', '多芯软线', '网线', '电视线'] },
  { subtype: 2006, name: '线管', subcategories: ['PVC穿线管', '线管配件', '底盒', '波纹管'] },
  { subtype: 2007, name: '开关插座', subcategories: ['开关', '插座', '空气开关', '配电箱'] },
  { subtype: 2008, name: '防水', subcategories: ['柔性防水涂料', '防水卷材', '堵漏王', '界面剂'] },
]
