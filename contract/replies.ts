import type { EndpointName } from './endpoints.js'
import type * as home from './schemas/home.js'
import type * as lists from './schemas/lists.js'
import type * as materials from './schemas/materials.js'
import type * as orders from './schemas/orders.js'
import type * as points from './schemas/points.js'
import type * as tweets from './schemas/tweets.js'
import type * as welfare from './schemas/welfare.js'
import type { DictionaryEntry } from './records.js'

/**
 * What `data` holds in the successful reply of each endpoint, by endpoint name: the client's call
 * layer types its replies from it. An endpoint that is not listed answers what its screen reads
 * field by field (`unknown`). Whatever the type says, a screen checks every field it uses.
 */
export interface Replies {
  DICTIONARYLIST_URL: DictionaryEntry[]
  CUSERDETAIL_URL: home.MemberDetail[]
  CUSERINDEXDETAIL_URL: home.HomeSummary[]
  GETCOMPANYLISTBYPHONEL_URL: home.Company[]
  CUSERACTIVITYRANKING_URL: home.RankingRow[]
  MATERIALNAMELIST_URL: materials.MaterialRow[]
  MATERIALLISTBYNAME_URL: materials.MaterialRow[]
  MATERIALLIST_URL: materials.SizeRow[]
  TEMPLATELISTBYSELF_URL: lists.SavedListRow[]
  TEMPLATELISTBYSYSTEM_URL: lists.SavedListRow[]
  TEMPLATEDETAIL_URL: lists.SavedListDetail[]
  TEMPLATEDETAILSHARE_URL: lists.SavedListDetail[]
  STARSBEANDETAILLIST_URL: points.LedgerRow[]
  CUSCOMSCORELIST_URL: points.ScoreRow[]
  WELFAREACTIVITYLIST_URL: welfare.ActivityRow[]
  WELFAREACTIVITYRULEDETAIL_URL: welfare.PrizeRow[]
  WECHATORDERLISTBYUNCOMPLETE_URL: orders.OrderRecord[]
  WECHATORDERLISTBYCOMPLETEABNORMAL_URL: orders.OrderRecord[]
  WECHATORDERLISTBYCOMPLETE_URL: orders.OrderRecord[]
  WECHATORDERHISTORYLIST_URL: orders.OrderRecord[]
  TWEETLIST_URL: tweets.TweetEntry[]
  TWEETCOLLECTLIST_URL: tweets.TweetEntry[]
  TWEETDETAIL_URL: tweets.TweetDetail[]
  TWEETSHAREDETAIL_URL: tweets.TweetDetail[]
  DISCUSSMESSAGELIST_URL: tweets.ReplyToMember[]
}

/** The `data` of an endpoint's successful reply. */
export type ReplyOf<N extends EndpointName> = N extends keyof Replies ? Replies[N] : unknown
