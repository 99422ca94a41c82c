import { Type, type Static } from 'typebox'
import { NOTICE_TITLES } from '../notices.js'

/** The records of the messages tab and its notice lists, as JSON schemas (types only for the client). */

/** A row of the messages tab (`NOTICEMESSAGELIST_URL` without a kind). */
export const NoticeSummary = Type.Object({
  title: Type.Enum(NOTICE_TITLES),
  /** The latest notice of the kind, "" for none. */
  note: Type.String(),
  createtime: Type.String(),
  /** Unread notices of the kind. */
  num: Type.Integer(),
})
export type NoticeSummary = Static<typeof NoticeSummary>

/** A system notice or a received like. */
export const NoticeEntry = Type.Object({
  createtime: Type.String(),
  note: Type.String(),
  pictureurl: Type.String(),
  /** The article it is about; "" for none. */
  tweetid: Type.Union([Type.Integer(), Type.String()]),
})
export type NoticeEntry = Static<typeof NoticeEntry>

/** A service notice: one status change of one of the member's orders. */
export const ServiceNoticeEntry = Type.Object({
  createtime: Type.String(),
  note: Type.String(),
  chatorderid: Type.Integer(),
})
export type ServiceNoticeEntry = Static<typeof ServiceNoticeEntry>

/** A reply of the club to one of the member's comments. */
export const ReplyEntry = Type.Object({
  usernamediscuss: Type.String(),
  pictureurldiscuss: Type.String(),
  discusstime: Type.String(),
  discussbody: Type.String(),
  currentdiscussbody: Type.String(),
  tweetid: Type.Integer(),
})
export type ReplyEntry = Static<typeof ReplyEntry>

/** `NOTICEMESSAGELIST_URL`: 1 for the club's system notices, 2 for the local notices of his cities. */
export const NoticeListQuery = Type.Object({ status: Type.Enum(['1', '2']) })
