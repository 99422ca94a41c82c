import { displayText, filled } from '@/core/values'
import type { Unchecked } from '../../../contract/envelope'
import type * as wire from '../../../contract/schemas/home'

/** One row of the foreman ranking as the screen shows it. */
export interface RankingRow {
  px: string
  picture: string
  name: string
  memberlevel: string
  /** The medal picture of places 1 to 3 on the first page, else empty. */
  medal: string
  /** The first row of the first page: the asking member's own place. */
  own: boolean
}

export const DEFAULT_RANKING_HEAD = '/images/sort/defualt.jpg'

/**
 * The rows of one ranking page. On the first page the row at position 0 is the member's own (grey),
 * positions 1 to 3 get medals and a missing name shows "--"; later pages show the records as they are.
 */
export function rankingRows(records: readonly Unchecked<wire.RankingRow>[], pageIndex: number): RankingRow[] {
  const first = pageIndex === 1
  return records.map((record, i) => ({
    px: displayText(record.px),
    picture: filled(record.pictureurl) ? displayText(record.pictureurl) : DEFAULT_RANKING_HEAD,
    name: first && !filled(record.name) ? '--' : displayText(record.name),
    memberlevel: displayText(record.memberlevel),
    medal: first && i >= 1 && i <= 3 ? `/images/sort/${i}.png` : '',
    own: first && i === 0,
  }))
}
