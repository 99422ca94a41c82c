/** The article records that the client and the service both speak. */

export interface TweetPicture {
  pictureurl: string
}

/** An article as the lists show it. */
export interface TweetEntry {
  tweetid: number
  /** Its category: a dicvalue of dictionary 34. */
  tweettype: string
  tweetname: string
  /** Local date-time text of publication. */
  tweettime: string
  tweetreadcount: number
  /** Above 0: recommended. */
  topstatus: number
  tweetpictures: TweetPicture[]
}

/** A comment on an article, or the author's reply to one. */
export interface DiscussEntry {
  discussid: number
  /** 0 for a comment; the comment's `discussid` for a reply. */
  currentdiscussid: number
  /** Local date-time text of writing. */
  discusstime: string
  /** A comment: HTML of text and emoji pictures. A reply: plain text. */
  discussbody: string
  usernamediscuss: string
  /** The writer's head picture, "" for none. */
  pictureurl: string
}

export interface TweetDetail extends TweetEntry {
  /** HTML of the article. */
  tweetbody: string
  /** The author's user id, sent back with a new comment. */
  tweetuserid: number
  /**
   * The newest page of comments, newest first, each followed by its replies; empty through a
   * share link. Older pages come from `TWEETDISCUSSLIST_URL`.
   */
  tweetdiscusss: DiscussEntry[]
  /** How many comments the article has (replies not counted); 0 through a share link. */
  tweetdiscusscount: number
  /** Cursor of the next older page of comments; '' when there is none. */
  tweetdiscussnext: string
  /** "1" when the article is among the asking member's favourites. */
  tweetcollect: '0' | '1'
}

/**
 * A later page of an article's comments (`TWEETDISCUSSLIST_URL?tweetid=…&before=<cursor>`): the
 * envelope's `data` holds the entries as `tweetdiscusss` does, `results` the number of comments and
 * `next` the cursor of the page after it ('' after the last).
 */
export interface CommentPageExtra {
  results: number
  next: string
}

/** The club's reply to one of a member's comments: a row of his "评论回复" list. */
export interface ReplyToMember {
  discussid: number
  /** The member's comment that the reply answers. */
  currentdiscussid: number
  tweetid: number
  tweetname: string
  /** The reply, plain text. */
  discussbody: string
  /** The member's comment, HTML as stored. */
  commentbody: string
  discusstime: string
  usernamediscuss: string
  /** "1" once the member has read it. */
  readstatus: '0' | '1'
}
