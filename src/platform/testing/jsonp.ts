import type { JsonpClient } from '../types'

/** Script-tag calls of outside services (the map web API): scripted answers. */

export interface FakeJsonp extends JsonpClient {
  calls: { url: string; params: Record<string, string | number> }[]
  respond: (url: string, params: Record<string, string | number>) => unknown
}

export function createFakeJsonp(): FakeJsonp {
  const jsonp: FakeJsonp = {
    calls: [],
    respond: () => undefined,
    call(url, params) {
      jsonp.calls.push({ url, params })
      return Promise.resolve(jsonp.respond(url, params))
    },
  }
  return jsonp
}
