import type { GeoPoint, KeyValueStore } from '@/platform/types'
import type { CompoundRow, MapArea } from '@/core/map'
import type { StorageKeyName } from '../../contract/endpoints'

/**
 * The residential-compound picker, configured per use: which search history it keeps, where its
 * point comes from, and what a pick writes. The site picker of a material list and the picker of an
 * appointment are two configurations of the one component (LocationPicker.vue).
 */
export interface LocationPickerConfig {
  /** The header ("小区定位"). */
  title: string
  windowTitle: string
  /** Name of the stored-key entry of the search history (a JSON list of words). */
  historyKey: StorageKeyName
  /** A point to start from (map coordinates), or null for a new position fix. */
  startPoint(store: KeyValueStore): GeoPoint | null
  /** What this visit's picks write. */
  target(store: KeyValueStore): PickTarget
}

export interface PickTarget {
  /** Page 1 of the compounds around a point has come, with the point's area. */
  nearbyArea?(area: MapArea): void
  /** The member picked a compound; the picker then notifies its opener and closes. */
  pick(row: CompoundRow): void
}

/** A search that found nothing offers the typed name itself, without an area. */
export function keywordRow(keyword: string): CompoundRow {
  return { title: keyword, area: { province: '', city: '', district: '' } }
}

/** The area of a row as one line: "四川省 成都市 武侯区", a city that is its province once. */
export function areaLine(area: MapArea): string {
  const parts = [area.province, area.city === area.province ? '' : area.city, area.district]
  return parts.filter((p) => p !== '').join(' ')
}
