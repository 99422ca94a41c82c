import type { EndpointName } from './endpoints.js'

/**
 * The member's writes: each is sent with a request id in the `Idempotency-Key` header, and the
 * service answers a repeated id with its first answer instead of doing the work again.
 */
export const WRITE_ENDPOINTS = [
  'WECHATAPPORDERNEW_URL',
  'WECHATAPPORDERCANCEL_URL',
  'TEMPLATESAVE_URL',
  'UPDATETEMPLATESTATUS_URL',
  'DELETETEMPLATE_URL',
  'TWEETDISCUSSNEW_URL',
  'TWEETCOLLECTNEW_URL',
  'TWEETCOLLECTDELETE_URL',
  'SIGNEDSAVE_URL',
  'WELFAREACTIVITYWINSAVE_URL',
  'CUSERDETAILSAVE_URL',
  'FILEUPLOADHEADPICTURE_URL',
  'CHOICECUSERTYPE_URL',
  'CHANGECOMPANYSAVE_URL',
] as const satisfies readonly EndpointName[]

export type WriteEndpoint = (typeof WRITE_ENDPOINTS)[number]

/** The header that carries a write's request id. */
export const REQUEST_ID_HEADER = 'Idempotency-Key'

/** What a request id looks like: a random id of the client's own making. */
export const REQUEST_ID_SHAPE = /^[A-Za-z0-9_-]{8,100}$/
