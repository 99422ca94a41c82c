import { displayText as text, isRecord, wholeCount } from '@/core/values'
import type { Page } from '@/components/usePagedList'
import type { Unchecked } from '../../../contract/envelope'
import type * as wire from '../../../contract/schemas/points'

/** The points screen: its company, its total and its pages of changes. */

/** A change as the list shows it: `wb` for its title, `rq` for when, `fz` for the change. */
export interface ScoreRow {
  title: string
  when: string
  change: string
  /** A change whose text holds "-" is a deduction, shown in green. */
  deduction: boolean
}

/** The company name of the region line; "--" when no company is stored. */
export function regionName(company: unknown): string {
  return isRecord(company) && text(company.comname) !== '' ? text(company.comname) : '--'
}

/** The total: the first score record of `data[0]`, 0 when that list is empty. */
export function scoreTotal(data: unknown): string {
  const records = Array.isArray(data) ? data[0] : undefined
  const first = Array.isArray(records) ? records[0] : undefined
  return isRecord(first) ? text(first.score) : '0'
}

/**
 * One page of changes. Page 1 without records is empty; otherwise the page count is the `zys` of
 * its first entry.
 */
export function scorePage(reply: { results?: unknown; data: unknown }, pageIndex: number): Page<ScoreRow> {
  const entries: Unchecked<wire.ScoreRow>[] = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
  if (pageIndex === 1 && wholeCount(reply.results) === 0) return { rows: [], pageCount: 0 }
  const rows = entries.map((entry) => {
    const fz = text(entry.fz)
    return { title: text(entry.wb), when: text(entry.rq), change: fz, deduction: fz.includes('-') }
  })
  return { rows, pageCount: wholeCount(entries[0]?.zys) }
}

export const EXCHANGE_PATH = '/mobile/user/getPoints.html'

/**
 * The points mall's exchange page: the mall site followed by its path. A setting that names the
 * mall's start page ("…/mall/index.html") stands for the site it lies in.
 */
export function exchangeAddress(pointsMallUrl: string): string {
  const [address = ''] = pointsMallUrl.split(/[?#]/)
  const start = address.indexOf('//') >= 0 ? address.indexOf('/', address.indexOf('//') + 2) : 0
  if (start < 0) return address + EXCHANGE_PATH
  const path = address
    .slice(start)
    .replace(/\/[^/]*\.[a-z]+$/i, '')
    .replace(/\/+$/, '')
  return address.slice(0, start) + path + EXCHANGE_PATH
}
