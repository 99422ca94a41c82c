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

/** What follows "您预约的「…」服务" in the notice of each status. */
const ORDER_STEPS: Readonly<Record<OrderStatusCode, string>> = {
  '0': '已提交',
  '1': '已登记受理',
  '2': '已派单',
  '3': '，服务人员已上门',
  '22': '已确认',
  '4': '已完成',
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

export interface NoticeService {
  summaries(memberId: number): NoticeSummary[]
  /** What the summaries count as unread, all kinds together: the red dot of the messages tab. */
  unreadCount(memberId: number): number
  /** System (`kind` "system") or local notices of the member, newest first; marks that kind read. */
  notices(memberId: number, kind: 'system' | 'local'): NoticeEntry[]
  serviceNotices(memberId: number): ServiceNoticeEntry[]
  replies(memberId: number): ReplyEntry[]
}

type Latest = { note: string; created_at: number } | undefined

/**
 * Each kind's latest notice and unread count for one member, read from the places that
 * migration 062 keeps: a few index seeks per kind, however many notices there are.
 *
 * A notice of a kind reaches the member when it is a system notice, or a local notice of a city
 * where one of his companies is. What came after he last opened that kind's list is unread; for a
 * member who never opened it, what came in the 30 days (2 592 000 000 ms) before he joined.
 */
export function createNoticeCounts(db: Db) {
  // The moment after which a kind is unread for the member.
  const readAt = db
    .prepare<{ member: number; kind: string }, number | null>(
      `SELECT coalesce(
         (SELECT read_at FROM notice_reads WHERE member_id = @member AND kind = @kind),
         (SELECT created_at FROM members WHERE id = @member) - 2592000000)`,
    )
    .pluck()
  const systemLatest = db.prepare<[], NonNullable<Latest>>(`
    SELECT note, created_at FROM notices WHERE kind = 'system' AND city IS NULL
     ORDER BY created_at DESC, ordinal DESC LIMIT 1`)
  // An audience's unread: the newest one's place less the place of the last one at or before the
  // read point.
  const systemUnread = db
    .prepare<{ readPoint: number }, number>(
      `SELECT coalesce((SELECT ordinal FROM notices WHERE kind = 'system' AND city IS NULL
                         ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)
            - coalesce((SELECT ordinal FROM notices WHERE kind = 'system' AND city IS NULL
                           AND created_at <= @readPoint
                         ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)`,
    )
    .pluck()
  // Local notices: the same for each city of the member's companies, the newest of them and the sum.
  const localLatest = db.prepare<{ member: number }, NonNullable<Latest>>(`
    SELECT note, created_at FROM notices
     WHERE id IN (SELECT (SELECT n.id FROM notices n WHERE n.kind = 'local' AND n.city = a.city
                           ORDER BY n.created_at DESC, n.ordinal DESC LIMIT 1)
                    FROM (SELECT DISTINCT c.city FROM member_companies mc
                            JOIN companies c ON c.comid = mc.comid WHERE mc.member_id = @member) a)
     ORDER BY created_at DESC, ordinal DESC LIMIT 1`)
  const localUnread = db
    .prepare<{ member: number; readPoint: number }, number | null>(
      `SELECT sum(
                coalesce((SELECT n.ordinal FROM notices n WHERE n.kind = 'local' AND n.city = a.city
                           ORDER BY n.created_at DESC, n.ordinal DESC LIMIT 1), 0)
              - coalesce((SELECT n.ordinal FROM notices n WHERE n.kind = 'local' AND n.city = a.city
                             AND n.created_at <= @readPoint
                           ORDER BY n.created_at DESC, n.ordinal DESC LIMIT 1), 0))
         FROM (SELECT DISTINCT c.city FROM member_companies mc
                 JOIN companies c ON c.comid = mc.comid WHERE mc.member_id = @member) a`,
    )
    .pluck()
  const eventsUnread = db
    .prepare<{ member: number; readPoint: number }, number>(
      `SELECT coalesce((SELECT ordinal FROM order_events WHERE member_id = @member
                         ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)
            - coalesce((SELECT ordinal FROM order_events WHERE member_id = @member
                           AND created_at <= @readPoint
                         ORDER BY created_at DESC, ordinal DESC LIMIT 1), 0)`,
    )
    .pluck()
  const replyCounts = db.prepare<[number], { replies: number; unread: number }>(
    'SELECT replies, unread FROM reply_counts WHERE member_id = ?',
  )
  const point = (member: number, kind: string) => readAt.get({ member, kind }) ?? 0

  const latest = (member: number, kind: 'system' | 'local'): Latest =>
    kind === 'system' ? systemLatest.get() : localLatest.get({ member })
  const unread = (member: number, kind: 'system' | 'local' | 'service'): number => {
    const readPoint = point(member, kind)
    if (kind === 'service') return eventsUnread.get({ member, readPoint }) ?? 0
    if (kind === 'system') return systemUnread.get({ readPoint }) ?? 0
    return localUnread.get({ member, readPoint }) ?? 0
  }
  const replies = (member: number) => replyCounts.get(member) ?? { replies: 0, unread: 0 }

  return {
    latest,
    unread,
    replies,
    /** Everything unread of every kind: the home screen's red dot. */
    unreadTotal: (member: number): number =>
      unread(member, 'system') + unread(member, 'local') + unread(member, 'service') + replies(member).unread,
  }
}

export type NoticeCounts = ReturnType<typeof createNoticeCounts>

export function createNoticeService(db: Db, now: () => number, tweets: TweetService): NoticeService {
  // Replies to the member's comments are the articles' own: their service answers them.
  const counts = createNoticeCounts(db)
  const latestReplies = (member: number, limit: number) =>
    tweets.repliesTo(member, { pageIndex: 1, pageSize: limit, limit, offset: 0 })
  const systemList = db.prepare<
    { kind: string; limit: number },
    { created_at: number; ordinal: number; note: string; pictureurl: string; tweet_id: number | null }
  >(`
    SELECT created_at, ordinal, note, pictureurl, tweet_id FROM notices
     WHERE kind = @kind AND city IS NULL ORDER BY created_at DESC, ordinal DESC LIMIT @limit`)
  const localCities = db
    .prepare<[number], string>(
      `SELECT DISTINCT c.city FROM member_companies mc JOIN companies c ON c.comid = mc.comid
        WHERE mc.member_id = ?`,
    )
    .pluck()
  const cityList = db.prepare<
    { kind: string; city: string; limit: number },
    { created_at: number; ordinal: number; note: string; pictureurl: string; tweet_id: number | null }
  >(`
    SELECT created_at, ordinal, note, pictureurl, tweet_id FROM notices
     WHERE kind = @kind AND city = @city ORDER BY created_at DESC, ordinal DESC LIMIT @limit`)
  // A member's local notices: the newest of each of his cities, merged.
  const noticeList = (member: number, kind: 'system' | 'local', limit: number) => {
    if (kind === 'system') return systemList.all({ kind, limit })
    return localCities
      .all(member)
      .flatMap((city) => cityList.all({ kind, city, limit }))
      .sort((a, b) => b.created_at - a.created_at || b.ordinal - a.ordinal)
      .slice(0, limit)
  }
  // Order events with what a notice says of them; abnormal endings with their reason (dictionary 37).
  const events = db.prepare<{ member: number; limit: number }, OrderEventRow>(`
    SELECT e.chatorderid, e.kind, e.orderstatus, e.completestatus, e.created_at, o.pttype,
           o.reservedate, o.communityname, o.trackusername, o.trackuserphone,
           (SELECT d.dicvalue FROM dictionary_entries d
             WHERE d.dictype = 37 AND d.diccode = e.completestatus) AS reason
      FROM order_events e JOIN orders o ON o.chatorderid = e.chatorderid
     WHERE e.member_id = @member
     ORDER BY e.created_at DESC, e.ordinal DESC LIMIT @limit`)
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
        summary('系统通知', counts.latest(member, 'system'), counts.unread(member, 'system')),
        summary(
          '服务通知',
          event && { note: orderNoticeText(event), created_at: event.created_at },
          counts.unread(member, 'service'),
        ),
        {
          title: '评论回复',
          note: reply?.discussbody ?? '',
          createtime: reply?.discusstime ?? '',
          num: replies.unread,
        },
        summary('收到的赞', undefined, 0),
        summary('本地通知', counts.latest(member, 'local'), counts.unread(member, 'local')),
      ]
    },
    unreadCount: (member) => counts.unreadTotal(member),
    notices: db.transaction((member: number, kind: 'system' | 'local') => {
      const rows = noticeList(member, kind, LIST_LIMIT)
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
        // His comment as he wrote it (emoji pictures, lines), cleaned when it was stored: the client
        // shows it through its rich-text view.
        currentdiscussbody: row.commentbody,
        tweetid: row.tweetid,
      }))
    }),
  }
}
