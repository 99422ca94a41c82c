import type { ShareMessage } from '@/platform/types'
import type { DiscussEntry, TweetEntry } from '../../../contract/tweets'

/** Rules of the article screens: dates, relative comment times, the comments block, the share message. */

export type { DiscussEntry, TweetEntry }

export const ARTICLE_PAGE_SIZE = 10
export const DEFAULT_PICTURE = '/images/icon/default.png'
export const DEFAULT_HEAD = '/images/icon/head.png'
export const SHARE_DESCRIPTION = '赶紧来看看'

/** The date of a date-time text: its first 10 characters when it is longer. */
export const dateOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 10) : '')

export const isTweetEntry = (value: unknown): value is TweetEntry =>
  typeof value === 'object' && value !== null && 'tweetid' in value

/** The first picture of an article, or null when it has none. */
export function coverOf(entry: Pick<TweetEntry, 'tweetpictures'>): string | null {
  const first = Array.isArray(entry.tweetpictures) ? entry.tweetpictures[0] : undefined
  return first && typeof first.pictureurl === 'string' && first.pictureurl !== '' ? first.pictureurl : null
}

/** A local date-time text "YYYY-MM-DD HH:MM[:SS]" (or with a "T") as a time, or null. */
export function parseLocalTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  return new Date(y!, mo! - 1, d!, h!, mi!, s ?? 0)
}

/**
 * How long ago a comment was written: under 30 minutes "m分钟前", 30–39 "半小时前", 40–59 "m分钟前",
 * then whole hours up to 23 "h小时前", whole days up to 3 "d天前", and beyond that the time as received.
 */
export function relativeTime(discusstime: string, now: Date): string {
  const written = parseLocalTime(discusstime)
  if (!written) return discusstime
  const m = Math.max(0, Math.floor((now.getTime() - written.getTime()) / 60_000))
  if (m < 30) return `${m}分钟前`
  if (m < 40) return '半小时前'
  if (m < 60) return `${m}分钟前`
  const h = Math.floor(m / 60)
  if (h < 24) return `${h}小时前`
  const d = Math.floor(h / 24)
  return d <= 3 ? `${d}天前` : discusstime
}

export interface CommentGroup {
  comment: DiscussEntry
  replies: DiscussEntry[]
}

/**
 * The comments block: the comments (`currentdiscussid` 0) in their order, each with the replies that
 * answer it in theirs. A reply whose comment is not in the list is left out.
 */
export function groupComments(entries: readonly DiscussEntry[]): CommentGroup[] {
  const groups = new Map<number, CommentGroup>()
  for (const entry of entries) {
    if (Number(entry.currentdiscussid) === 0)
      groups.set(Number(entry.discussid), { comment: entry, replies: [] })
  }
  for (const entry of entries) {
    if (Number(entry.currentdiscussid) !== 0) groups.get(Number(entry.currentdiscussid))?.replies.push(entry)
  }
  return [...groups.values()]
}

/** The WeChat message of an article: a link to the web-page site's page of it. */
export function articleShareMessage(options: {
  webSiteAddress: string
  tweetid: string
  title: string
  picture: string
}): ShareMessage {
  const site = options.webSiteAddress.replace(/\/+$/, '')
  return {
    type: 'web',
    title: options.title,
    description: SHARE_DESCRIPTION,
    href: `${site}/tvr/pages/tweet/detail.html?tweetid=${encodeURIComponent(options.tweetid)}&isShare=1`,
    thumbs: [options.picture || `${site}/tvr/images/icon/default.png`],
  }
}
