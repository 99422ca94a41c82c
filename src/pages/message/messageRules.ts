import { displayText, isRecord } from '@/core/values'
import type { Unchecked } from '../../../contract/envelope'
import type { NoticeTitle } from '../../../contract/notices'
import type * as wire from '../../../contract/schemas/notices'

/** The kinds of notice that the messages tab lists, by the title the service gives each row. */
export const NOTICE_KINDS: Readonly<Record<NoticeTitle, { icon: string; page: string }>> = {
  系统通知: { icon: '/images/xx/xtxx.png', page: 'message/system' },
  服务通知: { icon: '/images/xx/fwtz.png', page: 'message/service' },
  评论回复: { icon: '/images/xx/plhf.png', page: 'message/reply' },
  收到的赞: { icon: '/images/xx/sddz.png', page: 'message/good' },
  本地通知: { icon: '/images/xx/bdtz.png', page: 'message/localmsg' },
}

/** A title the tab does not know: the local-notice icon, and the received-likes screen. */
const UNKNOWN_KIND = { icon: '/images/xx/bdtz.png', page: 'message/good' }

export interface SummaryRow {
  title: string
  note: string
  /** The month and day of the latest notice ("12-23"), or "" when there is none. */
  date: string
  /** Unread notices; the bubble shows only above 0. */
  num: number
  icon: string
  page: string
}

/** Characters 6 to 10 of a date-time text: its month and day as they stand in it. */
export const monthAndDay = (createtime: string): string => (createtime === '' ? '' : createtime.slice(5, 10))

function count(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** One row of the tab for each summary record, in the order received. */
export function summaryRows(data: unknown): SummaryRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((record: Unchecked<wire.NoticeSummary>) => {
    const title = displayText(record.title)
    const kind = Object.hasOwn(NOTICE_KINDS, title) ? NOTICE_KINDS[title as NoticeTitle] : UNKNOWN_KIND
    return {
      title,
      note: displayText(record.note),
      date: monthAndDay(displayText(record.createtime)),
      num: count(record.num),
      icon: kind.icon,
      page: kind.page,
    }
  })
}

/** The date that heads a notice entry: the first 10 characters of its time. */
export const noticeDate = (createtime: unknown): string => displayText(createtime).slice(0, 10)
