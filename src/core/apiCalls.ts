import type { EndpointName } from '../../contract/endpoints'

/** What a call to an endpoint does unless the call says otherwise. */
export interface CallDefaults {
  /** The loading overlay stands over the screen while the call runs. */
  blocking: boolean
  /** The overlay's text. */
  loadingTip: string
  /** The login user's token goes in the `token` header. */
  token: boolean
}

export const LOADING_TIP = '正在加载..'

/** What a member's call does: most endpoints. */
export const MEMBER_CALL: CallDefaults = { blocking: true, loadingTip: LOADING_TIP, token: true }
/** A call before sign-in: blocking, without a token. */
const PUBLIC: CallDefaults = { blocking: true, loadingTip: LOADING_TIP, token: false }
const LIST_TIP: CallDefaults = { ...MEMBER_CALL, loadingTip: '加载中..' }

/** Endpoints that are addresses of pages, never called. */
type PageEndpoint = 'FILEDOWNLOADPAGE_URL'

export type CallName = Exclude<EndpointName, PageEndpoint>

/**
 * The endpoints whose calls differ from a member's call, with their defaults. Every endpoint not
 * named here is a member's call (`MEMBER_CALL`); the table stays this short so that the first
 * screen carries no row per endpoint.
 */
export const CALLS: Readonly<Partial<Record<CallName, CallDefaults>>> = {
  SEND_VERIFYCODE_URL: PUBLIC,
  REGIST_URL: PUBLIC,
  TEMPLATEDETAIL_URL: LIST_TIP,
  // A shared list is opened by visitors too: the token goes only when someone is signed in.
  TEMPLATEDETAILSHARE_URL: LIST_TIP,
  TWEETSHAREDETAIL_URL: PUBLIC,
}

export const callDefaults = (name: CallName): CallDefaults => CALLS[name] ?? MEMBER_CALL
