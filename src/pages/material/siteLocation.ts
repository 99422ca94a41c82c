import type { LocationPickerConfig } from '@/components/locationPicker'
import { fitInfo, otherInfoRecord } from './otherInfo'

/**
 * The site picker of a material list: a new position fix at every start, history under
 * `ADDRESS_HISTORY_KEY`, and a pick writes the compound and its area into the list's other
 * information.
 */
export const siteLocationPicker: LocationPickerConfig = {
  title: '小区定位',
  windowTitle: 'Tovrel-小区定位',
  historyKey: 'ADDRESS_HISTORY_KEY',
  startPoint: () => null,
  target(store) {
    const record = otherInfoRecord(store)
    return {
      // The point's area goes into the working record in memory only: a pick stores it, if the
      // stored record (which the pick reads first) has none of its own.
      nearbyArea(area) {
        const working = record.takeStored()
        working.province = fitInfo('province', area.province)
        working.city = fitInfo('city', area.city)
        working.county = fitInfo('county', area.district)
      },
      pick(row) {
        const working = { ...record.takeStored() }
        if (row.area.province) working.province = fitInfo('province', row.area.province)
        if (row.area.city) working.city = fitInfo('city', row.area.city)
        if (row.area.district) working.county = fitInfo('county', row.area.district)
        working.communityname = fitInfo('communityname', row.title)
        record.save(working)
      },
    }
  },
}
