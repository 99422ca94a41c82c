/**
 * The endpoint table that the client and the service both speak: every endpoint's base address and
 * its path below that base's context path. The client builds full addresses from it (`url(name)`);
 * the service registers each route from it (`servicePath(name)`), so a path is written once. The
 * endpoints of the home screen's start, the stored keys and the dictionary types are in
 * startTable.ts, the other endpoints in laterEndpoints.ts: the client's entry carries only the first.
 */

import { START_ENDPOINTS } from './startTable.js'
import { LATER_ENDPOINTS } from './laterEndpoints.js'

export * from './startTable.js'
export type { EndpointBase, EndpointTable } from './endpointTable.js'

/** Every endpoint, as the service registers them. */
export const ENDPOINTS = Object.freeze({ ...START_ENDPOINTS, ...LATER_ENDPOINTS })

export type EndpointName = keyof typeof ENDPOINTS

/** The path of an endpoint below its base's context path: `servicePath('TWEETLIST_URL')` is '/ownerapp/tweetlist'. */
export function servicePath<N extends EndpointName>(name: N): (typeof ENDPOINTS)[N][1] {
  return ENDPOINTS[name][1]
}
