/** The article records that the client and the service both speak: their schemas are in `schemas/tweets.ts`. */
export type { DiscussEntry, ReplyToMember, TweetDetail, TweetEntry, TweetPicture } from './schemas/tweets.js'

/**
 * A later page of an article's comments (`TWEETDISCUSSLIST_URL?tweetid=…&before=<cursor>`): the
 * envelope's `data` holds the entries as `tweetdiscusss` does, `results` the number of comments and
 * `next` the cursor of the page after it ('' after the last).
 */
export interface CommentPageExtra {
  results: number
  next: string
}
