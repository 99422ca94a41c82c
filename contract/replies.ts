import type { EndpointName } from './endpoints.js'
import type { DictionaryEntry, SavedListDetail, SavedListRow } from './records.js'
import type { DiscussEntry, ReplyToMember, TweetDetail, TweetEntry } from './tweets.js'

/**
 * What `data` holds in the successful reply of each endpoint, by endpoint name. An endpoint that is
 * not listed answers records that its screen reads field by field (`unknown`): the screen checks
 * every field it uses, whatever the type says.
 */
export interface Replies {
  DICTIONARYLIST_URL: DictionaryEntry[]
  TEMPLATELISTBYSELF_URL: SavedListRow[]
  TEMPLATELISTBYSYSTEM_URL: SavedListRow[]
  TEMPLATEDETAIL_URL: SavedListDetail[]
  TEMPLATEDETAILSHARE_URL: SavedListDetail[]
  TWEETLIST_URL: TweetEntry[]
  TWEETCOLLECTLIST_URL: TweetEntry[]
  TWEETDETAIL_URL: TweetDetail[]
  TWEETSHAREDETAIL_URL: TweetDetail[]
  DISCUSSMESSAGELIST_URL: ReplyToMember[]
  TWEETDISCUSSNEW_URL: DiscussEntry[]
}

/** The `data` of an endpoint's successful reply. */
export type ReplyOf<N extends EndpointName> = N extends keyof Replies ? Replies[N] : unknown
