import type { SeedModule } from '../types.js'
import { DICTYPE } from './dictionaries.js'

/** The words of each demo banner, as its picture shows them, keyed by the picture. */
const texts: readonly (readonly [string, string])[] = [
  ['/tvr/images/banner/1.svg', '工长俱乐部新会员招募中：签到领星豆，积分兑好礼，施工有保障。立即加入'],
  [
    '/tvr/images/banner/2.svg',
    '会员专享服务：水电验收、管路试压，专业师傅上门，保压检测，出具报告。立即预约',
  ],
  ['/tvr/images/banner/3.svg', '工长福利季幸运大转盘：每日签到攒星豆，好礼天天抽。马上参与'],
]

/** Gives the demo banners their texts; a slide that already has one keeps it. */
export const slideTextSeed: SeedModule = {
  id: '060_slide_texts',
  run(db) {
    const update = db.prepare(
      'UPDATE dictionary_entries SET dicremark = ? WHERE dictype = ? AND dicvalue = ? AND dicremark IS NULL',
    )
    for (const [picture, text] of texts) update.run(text, DICTYPE.carousel, picture)
  },
}
