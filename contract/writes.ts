import type { EndpointName } from './endpoints.js'

/**
 * The member's writes: each is sent with a request id in the `Idempotency-Key` header, and the
 * service answers a repeated id with its first answer instead of doing the work again (requestId.ts).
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
