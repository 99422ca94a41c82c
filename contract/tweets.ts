/** The article records that the client and the service both speak: their schemas are in `schemas/tweets.ts`. */
export type { DiscussEntry, ReplyToMember, TweetDetail, TweetEntry, TweetPicture } from './schemas/tweets.js'
