import type { HttpRequest, HttpResponse } from '../types'

/** The service as a test scripts it: replies by address, every request recorded. */

export type Reply =
  | HttpResponse
  | { json: unknown; status?: number }
  | { error: string }
  /** Never answers: the gateway's time-out decides. */
  | { hang: true }

export type Responder = Reply | ((request: RecordedRequest) => Reply)

export interface RecordedRequest extends HttpRequest {
  /** The address without its query. */
  path: string
  query: string
  /** The JSON body, parsed. */
  json: unknown
}

export interface FakeHttp {
  send(request: HttpRequest): Promise<HttpResponse>
  requests: RecordedRequest[]
  /** Answers calls whose address contains `match` (first match wins, later rules first). */
  on(match: string | RegExp, responder: Responder): FakeHttp
  /** Answers the next call to `match` once, before the standing rules. */
  once(match: string | RegExp, responder: Responder): FakeHttp
  /** Requests to an address containing `match`. */
  to(match: string): RecordedRequest[]
}

/** A success envelope. */
export function ok(data: unknown = '', extra: Record<string, unknown> = {}): Reply {
  return { json: { success: 'true', data, ...extra } }
}

export function fail(message = '操作失败'): Reply {
  return { json: { success: 'false', data: message } }
}

/** A refusal of our service: the marked failure envelope, at HTTP 200 unless told otherwise. */
export function refused(message: string, status = 200): Reply {
  return { json: { success: 'false', data: message, refused: 'true' }, status }
}

export function toResponse(reply: Reply, signalTimeout: number): Promise<HttpResponse> {
  if ('hang' in reply) {
    return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), signalTimeout))
  }
  if ('error' in reply) return Promise.reject(new Error(reply.error))
  if ('json' in reply)
    return Promise.resolve({ status: reply.status ?? 200, text: JSON.stringify(reply.json) })
  return Promise.resolve(reply)
}

export function createFakeHttp(): FakeHttp {
  const rules: { match: string | RegExp; responder: Responder; once: boolean }[] = []
  const requests: RecordedRequest[] = []
  const matches = (match: string | RegExp, address: string): boolean =>
    typeof match === 'string' ? address.includes(match) : match.test(address)
  const http: FakeHttp = {
    requests,
    send(request) {
      const [path = '', query = ''] = request.url.split(/\?(.*)/s)
      let json: unknown
      try {
        json = request.body === undefined ? undefined : JSON.parse(request.body)
      } catch {
        json = request.body
      }
      const recorded: RecordedRequest = { ...request, path, query, json }
      requests.push(recorded)
      const onceIndex = rules.findIndex((r) => r.once && matches(r.match, request.url))
      const index =
        onceIndex >= 0 ? onceIndex : rules.findIndex((r) => !r.once && matches(r.match, request.url))
      const rule = rules[index]
      if (!rule) return Promise.reject(new Error(`no scripted reply for ${request.url}`))
      if (rule.once) rules.splice(index, 1)
      const reply = typeof rule.responder === 'function' ? rule.responder(recorded) : rule.responder
      return toResponse(reply, request.timeoutMs)
    },
    on(match, responder) {
      rules.unshift({ match, responder, once: false })
      return http
    },
    once(match, responder) {
      rules.push({ match, responder, once: true })
      return http
    },
    to: (match) => requests.filter((r) => r.url.includes(match)),
  }
  return http
}
