import { NOTICE_TITLES } from '../../../contract/notices.js'
import type {
  NoticeEntry,
  NoticeSummary,
  ReplyEntry,
  ServiceNoticeEntry,
} from '../../../contract/schemas/notices.js'
import { COMPLETED_NORMALLY, ORDER_STATUS, type OrderStatusCode } from '../../../contract/orderStatus.js'
import type { Db } from '../db/index.js'
import { localDateTime } from './chinaTime.js'
import type { TweetService } from './tweets.js'

export { NOTICE_TITLES }
export type { NoticeEntry, NoticeSummary, ReplyEntry, ServiceNoticeEntry }

/** The longest list a notice screen shows: they are not paged. */
const LIST_LIMIT = 100
/** The club replies under its own picture. */
const CLUB_PICTURE = '/images/logo.png'

const ORDER_STEPS: Readonly<Record<OrderStatusCode, string>> = {
  '0': '已提交',
  '1': '已登记受理',
  '2': '已派单',
  '3': '服务人员已上门服务',
  '22': '已确认',
  '4': '服务已完成',
  '5': '工单已关闭',
}

interface OrderEventRow {
  chatorderid: number
  kind: 'booked' | 'cancelled' | 'status'
  orderstatus: string
  completestatus: string
  created_at: number
  pttype: string
  reservedate: string
  communityname: string
  trackusername: string
  trackuserphone: string
  reason: string | null
}

/** What a service notice says of one status change of an order. */
export function orderNoticeText(event: OrderEventRow): string {
  const service = `「${event.pttype}」`
  const site = event.communityname ? `（${event.communityname}）` : ''
  if (event.kind === 'booked')
    return `您已成功预约${service}服务${site}，预约日期${event.reservedate}，我们将尽快为您安排。`
  if (event.kind === 'cancelled') return `您已取消${service}服务预约${site}。`
  if (event.orderstatus === ORDER_STATUS.dispatched) {
    const officer = event.trackusername
      ? `，服务人员：${event.trackusername} ${event.trackuserphone}`.trimEnd()
      : ''
    return `您预约的${service}服务已派单${officer}。`
  }
  if (
    event.orderstatus === ORDER_STATUS.finished &&
    event.completestatus !== '' &&
    event.completestatus !== COMPLETED_NORMALLY
  ) {
    return `您预约的${service}服务异常结束：${event.reason ?? '服务未能完成'}。`
  }
  const step = Object.hasOwn(ORDER_STEPS, event.orderstatus)
    ? ORDER_STEPS[event.orderstatus as OrderStatusCode]
    : '状态已更新'
  return `您预约的${service}服务${step}。`
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/**
 * A stored comment (text, line breaks and emoji pictures, as the cleaner left it) as plain text: each
 * emoji as its code, each line break as a new line.
 */
export function commentText(html: string): string {
  return html
    .replace(/<img\b[^>]*\bdata-innerhtml="([^"]*)"[^>]*>/gi, '$1')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_all, name: string) => ENTITIES[name] ?? '')
}

export interface NoticeService {
  summaries(memberId: number): NoticeSummary[]
  /** System (`kind` "system") or local notices of the member, newest first; marks that kind read. */
  notices(memberId: number, kind: 'system' | 'local'): NoticeEntry[]
  serviceNotices(memberId: number): ServiceNoticeEntry[]
  replies(memberId: number): ReplyEntry[]
}

export function createNoticeService(db: Db, now: () => number, tweets: TweetService): NoticeService {
  // Replies to the member's comments are the articles' own: their service answers them.
  const latestReplies = (member: number, limit: number) =>
    tweets.repliesTo(member, { pageIndex: 1, pageSize: limit, limit, offset: 0 })
  // A notice of a kind reaches the member when it is a system notice, or a local notice of a city
  // where one of his companies is. What came after he last opened that kind's list is unread; for a
  // member who never opened it, what came in the 30 days (2 592 000 000 ms) before he joined.
  const latestNotice = db.prepare<{ member: number; kind: string }, { note: string; created_at: number }>(`
    SELECT note, created_at FROM notices
     WHERE kind = @kind
       AND (@kind = 'system' OR city IN (SELECT c.city FROM member_companies mc
                                           JOIN companies c ON c.comid = mc.comid
                                          WHERE mc.member_id = @member))
     ORDER BY created_at DESC, id DESC LIMIT 1`)
  const unreadNotices = db
    .prepare<{ member: number; kind: string }, number>(
      `
    SELECT count(*) FROM notices
     WHERE kind = @kind
       AND (@kind = 'system' OR city IN (SELECT c.city FROM member_companies mc
                                           JOIN companies c ON c.comid = mc.comid
                                          WHERE mc.member_id = @member))
       AND created_at > coalesce(
             (SELECT read_at FROM notice_reads WHERE member_id = @member AND kind = @kind),
             (SELECT created_at FROM members WHERE id = @member) - 2592000000)`,
    )
    .pluck()
  const noticeList = db.prepare<
    { member: number; kind: string; limit: number },
    { created_at: number; note: string; pictureurl: string; tweet_id: number | null }
  >(`
    SELECT created_at, note, pictureurl, tweet_id FROM notices
     WHERE kind = @kind
       AND (@kind = 'system' OR city IN (SELECT c.city FROM member_companies mc
                                           JOIN companies c ON c.comid = mc.comid
                                          WHERE mc.member_id = @member))
     ORDER BY created_at DESC, id DESC LIMIT @limit`)
  // Order events with what a notice says of them; abnormal endings with their reason (dictionary 37).
  const events = db.prepare<{ member: number; limit: number }, OrderEventRow>(`
    SELECT e.chatorderid, e.kind, e.orderstatus, e.completestatus, e.created_at, o.pttype,
           o.reservedate, o.communityname, o.trackusername, o.trackuserphone,
           (SELECT d.dicvalue FROM dictionary_entries d
             WHERE d.dictype = 37 AND d.diccode = e.completestatus) AS reason
      FROM order_events e JOIN orders o ON o.chatorderid = e.chatorderid
     WHERE e.member_id = @member
     ORDER BY e.created_at DESC, e.id DESC LIMIT @limit`)
  const unreadEvents = db
    .prepare<{ member: number }, number>(
      `
    SELECT count(*) FROM order_events
     WHERE member_id = @member
       AND created_at > coalesce(
             (SELECT read_at FROM notice_reads WHERE member_id = @member AND kind = 'service'),
             (SELECT created_at FROM members WHERE id = @member) - 2592000000)`,
    )
    .pluck()
  const markRead = db.prepare(
    `INSERT INTO notice_reads (member_id, kind, read_at) VALUES (@member, @kind, @at)
     ON CONFLICT (member_id, kind) DO UPDATE SET read_at = excluded.read_at`,
  )

  const summary = (
    title: NoticeSummary['title'],
    latest: { note: string; created_at: number } | undefined,
    num: number,
  ) => ({
    title,
    note: latest?.note ?? '',
    createtime: latest ? localDateTime(latest.created_at) : '',
    num,
  })

  return {
    summaries(member) {
      const event = events.get({ member, limit: 1 })
      const replies = latestReplies(member, 1)
      const reply = replies.rows[0]
      return [
        summary(
          '系统通知',
          latestNotice.get({ member, kind: 'system' }),
          unreadNotices.get({ member, kind: 'system' })!,
        ),
        summary(
          '服务通知',
          event && { note: orderNoticeText(event), created_at: event.created_at },
          unreadEvents.get({ member })!,
        ),
        {
          title: '评论回复',
          note: reply?.discussbody ?? '',
          createtime: reply?.discusstime ?? '',
          num: replies.unread,
        },
        summary('收到的赞', undefined, 0),
        summary(
          '本地通知',
          latestNotice.get({ member, kind: 'local' }),
          unreadNotices.get({ member, kind: 'local' })!,
        ),
      ]
    },
    notices: db.transaction((member: number, kind: 'system' | 'local') => {
      const rows = noticeList.all({ member, kind, limit: LIST_LIMIT })
      // Everything the list showed is read, even a notice stamped later than this clock.
      markRead.run({ member, kind, at: Math.max(now(), rows[0]?.created_at ?? 0) })
      return rows.map((row) => ({
        createtime: localDateTime(row.created_at),
        note: row.note,
        pictureurl: row.pictureurl,
        tweetid: row.tweet_id ?? '',
      }))
    }),
    serviceNotices: db.transaction((member: number) => {
      const rows = events.all({ member, limit: LIST_LIMIT })
      markRead.run({ member, kind: 'service', at: Math.max(now(), rows[0]?.created_at ?? 0) })
      return rows.map((row) => ({
        createtime: localDateTime(row.created_at),
        note: orderNoticeText(row),
        chatorderid: row.chatorderid,
      }))
    }),
    replies: db.transaction((member: number) => {
      const { rows } = latestReplies(member, LIST_LIMIT)
      tweets.markRepliesRead(member, now())
      return rows.map((row) => ({
        usernamediscuss: row.usernamediscuss,
        pictureurldiscuss: CLUB_PICTURE,
        discusstime: row.discusstime,
        discussbody: row.discussbody,
        currentdiscussbody: commentText(row.commentbody),
        tweetid: row.tweetid,
      }))
    }),
  }
}
