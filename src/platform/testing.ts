/*
 * Builds in-memory fakes of the phone's services, so that a test can script answers and read back
 * what was asked. Most fakes are plain objects whose methods record the call and then read an
 * answer from the object's own fields, so a test sets those fields before the call. HTTP works by
 * rules instead: a request is recorded, matched to a rule and turned into a promise by toResponse,
 * which photo uploads use too. createTestRuntime joins a new set of fakes on each call.
 */
import type {
  ActionSheetOption,
  ConfirmButtons,
  DatePickerOptions,
  Device,
  Dialogs,
  GeoPoint,
  HostPage,
  HttpRequest,
  HttpResponse,
  JsonpClient,
  LocationService,
  PhotoService,
  PictureSource,
  Runtime,
  ShareMessage,
  ShareService,
} from './types'
import { createMemoryStore } from './browser/store'
import { createFakeScanner, type FakeScanner } from './testingScanner'

/**
 * The test double of the phone runtime: scripted service replies, recorded requests, dialogs that
 * the test answers, and a record of everything the screens asked of the device.
 */

export type Reply =
  | HttpResponse
  | { json: unknown; status?: number }
  | { error: string }
  /** Never answers: the gateway's time-out decides. */
  | { hang: true }

/**
 * The function form is called for each request it answers, so its reply can depend on the parsed
 * body or the query.
 */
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
  /**
   * In the order of the calls, including requests that no rule answered.
   */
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
  // The flag is the string 'true', not a boolean. `extra` is spread last, so a key named success
  // or data in it replaces the standard one.
  return { json: { success: 'true', data, ...extra } }
}

/**
 * Has no `refused` mark, which is what sets it apart from the envelope of refused().
 */
export function fail(message = '操作失败'): Reply {
  return { json: { success: 'false', data: message } }
}

/** A refusal of our service: the marked failure envelope, at HTTP 200 unless told otherwise. */
export function refused(message: string, status = 200): Reply {
  return { json: { success: 'false', data: message, refused: 'true' }, status }
}

/**
 * Picks the kind of reply by the key it carries; a reply with none of the three keys is already a
 * full response and passes through unchanged.
 */
function toResponse(reply: Reply, signalTimeout: number): Promise<HttpResponse> {
  if ('hang' in reply) {
    // Rejects only when the time-out has run down, so a test must wait for it or drive fake
    // timers.
    return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), signalTimeout))
  }
  if ('error' in reply) return Promise.reject(new Error(reply.error))
  if ('json' in reply)
    return Promise.resolve({ status: reply.status ?? 200, text: JSON.stringify(reply.json) })
  return Promise.resolve(reply)
}

export function createFakeHttp(): FakeHttp {
  // One list holds both kinds of rule: on() adds at the front and once() at the end. After on(A),
  // on(B), once(C), once(D) it reads B, A, C, D, so the newest standing rule and the oldest
  // one-time rule are found first.
  const rules: { match: string | RegExp; responder: Responder; once: boolean }[] = []
  const requests: RecordedRequest[] = []
  const matches = (match: string | RegExp, address: string): boolean =>
    typeof match === 'string' ? address.includes(match) : match.test(address)
  const http: FakeHttp = {
    requests,
    send(request) {
      // Splits at the first question mark only, because the group captures all the rest:
      // '/list?a=1?b' gives the path '/list' and the query 'a=1?b'. Without a question mark the
      // query is empty.
      const [path = '', query = ''] = request.url.split(/\?(.*)/s)
      let json: unknown
      try {
        json = request.body === undefined ? undefined : JSON.parse(request.body)
      } catch {
        // A body that is not JSON is recorded as it was sent.
        json = request.body
      }
      const recorded: RecordedRequest = { ...request, path, query, json }
      // Recorded before a rule is looked up, so a test can also see a request that then fails for
      // want of a reply.
      requests.push(recorded)
      // A matching one-time rule wins over the standing rules wherever it sits in the list.
      const onceIndex = rules.findIndex((r) => r.once && matches(r.match, request.url))
      const index =
        onceIndex >= 0 ? onceIndex : rules.findIndex((r) => !r.once && matches(r.match, request.url))
      // With no match the index is -1, which reads as undefined and leads to the rejection below.
      const rule = rules[index]
      if (!rule) return Promise.reject(new Error(`no scripted reply for ${request.url}`))
      // Used up before its responder runs; the next matching request gets the following one-time
      // rule or falls back to the standing ones.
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
    // Searches the full address, query included.
    to: (match) => requests.filter((r) => r.url.includes(match)),
  }
  return http
}

export type DialogEvent =
  | { kind: 'toast'; message: string }
  | { kind: 'alert'; message: string; title: string; buttonText?: string }
  | { kind: 'confirm'; message: string; title: string; buttons: ConfirmButtons }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOption[]; title?: string }
  | { kind: 'pickDate'; options: DatePickerOptions }
  | { kind: 'waiting'; text: string }
  | { kind: 'closeWaiting' }

export interface FakeDialogs extends Dialogs {
  events: DialogEvent[]
  /** How the next confirms are answered; when the queue is empty they are left open. */
  confirmAnswers: boolean[]
  /**
   * The index each coming action sheet resolves with; an empty queue gives -1.
   */
  actionSheetAnswers: number[]
  /**
   * An empty queue gives null, the same as a queued null.
   */
  dateAnswers: (string | null)[]
  /** Confirms still waiting for an answer. */
  openConfirms: { message: string; answer: (yes: boolean) => void }[]
  /**
   * A flag, not a count: one hideLoading ends any number of showLoading calls.
   */
  loadingShown: boolean
  last(kind: DialogEvent['kind']): DialogEvent | undefined
  all(kind: DialogEvent['kind']): DialogEvent[]
}

export function createFakeDialogs(): FakeDialogs {
  const dialogs: FakeDialogs = {
    events: [],
    confirmAnswers: [],
    actionSheetAnswers: [],
    dateAnswers: [],
    openConfirms: [],
    loadingShown: false,
    toast: (message) => void dialogs.events.push({ kind: 'toast', message }),
    // Resolves at once, so code waiting for the alert goes on without the test doing anything. The
    // buttonText key is left out of the event when no text is given.
    alert(message, title = '提示', buttonText) {
      dialogs.events.push({ kind: 'alert', message, title, ...(buttonText ? { buttonText } : {}) })
      return Promise.resolve()
    },
    confirm(message, title = '提示', buttons = ['确认', '取消']) {
      dialogs.events.push({ kind: 'confirm', message, title, buttons })
      const answer = dialogs.confirmAnswers.shift()
      // Compared with undefined because a queued false is an answer too.
      if (answer !== undefined) return Promise.resolve(answer)
      return new Promise((resolve) => {
        const entry = {
          message,
          // Takes the entry off the open list before resolving, so the code that resumes no longer
          // finds it there.
          answer: (yes: boolean) => {
            dialogs.openConfirms.splice(dialogs.openConfirms.indexOf(entry), 1)
            resolve(yes)
          },
        }
        dialogs.openConfirms.push(entry)
      })
    },
    showLoading(text) {
      dialogs.loadingShown = true
      dialogs.events.push({ kind: 'loading', text })
    },
    hideLoading() {
      dialogs.loadingShown = false
      dialogs.events.push({ kind: 'hideLoading' })
    },
    actionSheet(options, _cancelText, title) {
      dialogs.events.push({ kind: 'actionSheet', options, ...(title ? { title } : {}) })
      // `??` keeps a queued 0, the first option; `||` would turn it into -1.
      return Promise.resolve(dialogs.actionSheetAnswers.shift() ?? -1)
    },
    pickDate(options = {}) {
      dialogs.events.push({ kind: 'pickDate', options })
      return Promise.resolve(dialogs.dateAnswers.shift() ?? null)
    },
    showWaiting: (text) => void dialogs.events.push({ kind: 'waiting', text }),
    closeWaiting: () => void dialogs.events.push({ kind: 'closeWaiting' }),
    // Reverses a copy, since reverse() works in place and would upset the recorded order.
    last: (kind) => [...dialogs.events].reverse().find((e) => e.kind === kind),
    all: (kind) => dialogs.events.filter((e) => e.kind === kind),
  }
  return dialogs
}

export interface FakeDevice extends Device {
  dialled: string[]
  /** Package addresses the app asked to install. */
  installed: string[]
  quits: number
  /**
   * Read by osName() on each call, so a test can change the system midway.
   */
  os: string
}

export function createFakeDevice(os = 'Android'): FakeDevice {
  const device: FakeDevice = {
    dialled: [],
    installed: [],
    quits: 0,
    os,
    osName: () => device.os,
    version: () => '3.1.0',
    versionCode: () => 20200716,
    dial: (number) => void device.dialled.push(number),
    quit: () => void device.quits++,
    installUpdate(url) {
      device.installed.push(url)
      return Promise.resolve()
    },
  }
  return device
}

export interface FakeShare extends ShareService {
  sent: ShareMessage[]
  /**
   * Only decides what available() says; send() records and answers regardless of it.
   */
  installed: boolean
  outcome: boolean
  /** Files handed to the share sheet, and whether the phone can share files and how that ends. */
  sentFiles: File[][]
  /**
   * False at the start, so a test of file sharing has to switch it on.
   */
  filesShareable: boolean
  filesOutcome: 'sent' | 'cancelled' | 'failed'
}

export function createFakeShare(): FakeShare {
  const share: FakeShare = {
    sent: [],
    installed: true,
    outcome: true,
    available: () => share.installed,
    send(message) {
      share.sent.push(message)
      return Promise.resolve(share.outcome)
    },
    sentFiles: [],
    filesShareable: false,
    filesOutcome: 'sent',
    canShareFiles: () => share.filesShareable,
    sendFiles(files) {
      share.sentFiles.push(files)
      return Promise.resolve(share.filesOutcome)
    },
  }
  return share
}

export interface FakeLocation extends LocationService {
  /** The next answer: a point, or an error message. */
  answer: GeoPoint | { error: string }
}

export function createFakeLocation(point: GeoPoint = { lat: 39.9042, lng: 116.4074 }): FakeLocation {
  const location: FakeLocation = {
    answer: point,
    currentPosition() {
      // The answer is not used up: every call gets it until the test sets another.
      const answer = location.answer
      return 'error' in answer ? Promise.reject(new Error(answer.error)) : Promise.resolve(answer)
    },
  }
  return location
}

export interface FakeJsonp extends JsonpClient {
  calls: { url: string; params: Record<string, string | number> }[]
  respond: (url: string, params: Record<string, string | number>) => unknown
}

export function createFakeJsonp(): FakeJsonp {
  const jsonp: FakeJsonp = {
    calls: [],
    // Replaced by the test to script replies; until then every call resolves with undefined.
    respond: () => undefined,
    call(url, params) {
      jsonp.calls.push({ url, params })
      return Promise.resolve(jsonp.respond(url, params))
    },
  }
  return jsonp
}

export interface FakePhotos extends PhotoService {
  /** The next picture each source gives; null is a cancel. */
  pictures: Record<PictureSource, Blob | null>
  /** When set, compression fails with this message. */
  compressError: string | null
  /** How the upload answers. */
  uploadReply: Reply
  picked: PictureSource[]
  compressed: { width: number; quality: number }[]
  uploads: { url: string; part: string; fileName: string; headers: Record<string, string> }[]
}

export function createFakePhotos(): FakePhotos {
  const photos: FakePhotos = {
    pictures: { camera: new Blob(['camera'], { type: 'image/jpeg' }), gallery: new Blob(['gallery']) },
    compressError: null,
    uploadReply: ok(''),
    picked: [],
    compressed: [],
    uploads: [],
    pick(source) {
      photos.picked.push(source)
      // The picture stays in place, so picking again from the same source gives the same one.
      return Promise.resolve(photos.pictures[source])
    },
    compress(picture, options) {
      photos.compressed.push(options)
      if (photos.compressError) return Promise.reject(new Error(photos.compressError))
      // The bytes are unchanged and only the type becomes JPEG; the width and quality asked for
      // are just recorded.
      return Promise.resolve(new Blob([picture], { type: 'image/jpeg' }))
    },
    upload(request) {
      photos.uploads.push({
        url: request.url,
        part: request.part,
        fileName: request.fileName,
        headers: request.headers,
      })
      // An upload request's own time-out is not consulted: a hanging reply rejects after 10000 ms.
      return toResponse(photos.uploadReply, 10000)
    },
  }
  return photos
}

export interface FakeHost extends HostPage {
  title: string
  /** How often the page was printed. */
  prints: number
  /** Scripts loaded and not taken away. */
  scripts: string[]
  /** Raises a page event, as an outside script would. */
  raise(name: string, detail: unknown): void
}

/** The page of a test: the test origin, a title and scripts that are only recorded. */
export function createFakeHost(origin = 'https://tvr.test'): FakeHost {
  // Handlers by event name. Being a Set, it runs a handler registered twice for one name only once
  // per event.
  const listeners = new Map<string, Set<(detail: unknown) => void>>()
  const host: FakeHost = {
    origin,
    baseUrl: `${origin}/`,
    search: '',
    title: '',
    prints: 0,
    scripts: [],
    setTitle(title) {
      host.title = title
    },
    print() {
      host.prints++
    },
    loadScript(src) {
      host.scripts.push(src)
      // Takes away one copy of the script. The index check matters because splice(-1, 1) would
      // remove the last script of the list when this one is already gone.
      return () => {
        const at = host.scripts.indexOf(src)
        if (at >= 0) host.scripts.splice(at, 1)
      }
    },
    onEvent(name, handler) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    raise(name, detail) {
      // Loops over a copy, so handlers that subscribe or unsubscribe while running do not change
      // who hears this event. A name without handlers does nothing.
      for (const handler of [...(listeners.get(name) ?? [])]) handler(detail)
    },
  }
  return host
}

/**
 * Narrows the services to their fakes, so that tests reach the scripted fields without casts.
 */
export interface TestRuntime extends Runtime {
  http: FakeHttp
  dialogs: FakeDialogs
  device: FakeDevice
  share: FakeShare
  location: FakeLocation
  jsonp: FakeJsonp
  photos: FakePhotos
  /** The scanner that `scanner()` loads. */
  codes: FakeScanner
  host: FakeHost
}

export function createTestRuntime(stored: Record<string, string> = {}): TestRuntime {
  // Made first because `codes` and scanner() must give the same object; what a test sets on one is
  // then what the screens load.
  const codes = createFakeScanner()
  return {
    store: createMemoryStore(stored),
    http: createFakeHttp(),
    dialogs: createFakeDialogs(),
    device: createFakeDevice(),
    share: createFakeShare(),
    location: createFakeLocation(),
    jsonp: createFakeJsonp(),
    photos: createFakePhotos(),
    codes,
    scanner: () => Promise.resolve(codes),
    host: createFakeHost(),
    ready: Promise.resolve(),
  }
}
