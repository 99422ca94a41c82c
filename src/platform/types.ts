// The phone runtime as the screens see it. Each concern is an interface with a browser
// implementation (src/platform/browser/*) and a test double (src/platform/testing/).

/** Synchronous key-value store of texts. Values live under exactly their key text. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Empties the whole store (sign-out). */
  clear(): void
  /** Resolves when every pending write of protected values has reached storage. */
  flush(): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** The request body as text, or undefined for none. */
  body?: string
  /** Milliseconds before the call is abandoned. */
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The reply body as text. */
  text: string
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects on a transport failure or a time-out. */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface JsonpClient {
  /**
   * Calls `url` with `params` as query parameters and a callback parameter of its own.
   * Resolves with the answer, or with undefined when no answer came within `timeoutMs`
   * or the script failed to load.
   */
  call(url: string, params: Record<string, string | number>, timeoutMs?: number): Promise<unknown>
}

export type ConfirmButtons = readonly [ok: string, cancel: string]

export interface ActionSheetOption {
  name: string
  /** Shown in red, for a destructive choice. */
  danger?: boolean
}

export interface DatePickerOptions {
  title?: string
  /** "YYYY-MM-DD"; today when absent. */
  value?: string
  /** Earliest year offered; 1900 when absent. */
  minYear?: number
  maxYear?: number
  /** The latest date offered is today (a birthday); a later `value` opens on today. */
  untilToday?: boolean
}

export interface Dialogs {
  toast(message: string): void
  /** Resolves when the alert closes, by its button (`buttonText`, "确定" by default) or otherwise. */
  alert(message: string, title?: string, buttonText?: string): Promise<void>
  /** Resolves true for the first (confirming) button, false for the second or a dismissal. */
  confirm(message: string, title?: string, buttons?: ConfirmButtons): Promise<boolean>
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves with the index of the chosen option, or -1 when cancelled; `title` stands above the options. */
  actionSheet(options: ActionSheetOption[], cancelText?: string, title?: string): Promise<number>
  /** Resolves with the picked date as "YYYY-MM-DD", or null when cancelled. */
  pickDate(options?: DatePickerOptions): Promise<string | null>
  /** The phone's own modal waiting dialog. */
  showWaiting(text: string): void
  closeWaiting(): void
}

export interface Device {
  /** "Android", "iOS" or another system name. */
  osName(): string
  /** The installed app's version name, "3.1.0". */
  version(): string
  versionCode(): number
  dial(phoneNumber: string): void
  /** Ends the app. */
  quit(): void
  /**
   * Downloads the resource package at `url` and installs it over the running app, which then runs
   * the new version; everything stored is kept.
   */
  installUpdate(url: string): Promise<void>
}

export interface ShareMessage {
  /** Always "web": a link with a title, a description and a picture. */
  type: 'web'
  title: string
  description: string
  href: string
  thumbs: string[]
}

export interface ShareService {
  /** False when the phone has no way to reach a WeChat chat. */
  available(): boolean
  /** Resolves true when the message was sent, false when the member backed out. */
  send(message: ShareMessage): Promise<boolean>
  /** Whether the phone can hand these files (pictures) to another app, a chat among them. */
  canShareFiles(files: File[]): boolean
  /**
   * Hands files to the phone's share sheet: "sent", "cancelled" when the member backed out, or
   * "failed" (the browser refused, e.g. because the tap that asked is too long ago).
   */
  sendFiles(files: File[], title: string): Promise<'sent' | 'cancelled' | 'failed'>
}

export interface GeoPoint {
  lat: number
  lng: number
}

export interface LocationService {
  /** The phone's position in WGS-84 degrees; rejects with an Error whose message explains the failure. */
  /** `fresh`: a new fix, never one the phone kept from a moment ago. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs?: number; fresh?: boolean }): Promise<GeoPoint>
}

/**
 * A platform function whose code comes at its first use and could not be fetched (no signal before
 * the offline bundle kept it): the member is told of the network, not of what he asked for.
 */
export class CodeUnavailable extends Error {
  // Set in the constructor: a class field would bring the build's helper for fields into the entry.
  constructor(message?: string) {
    super(message)
    this.name = 'CodeUnavailable'
  }
}

/** Where a new picture comes from. */
export type PictureSource = 'camera' | 'gallery'

export interface PhotoService {
  /** One picture from the camera or the gallery (images only); null when the member backs out. */
  pick(source: PictureSource): Promise<Blob | null>
  /**
   * A JPEG of the picture `width` pixels wide (height in proportion) at `quality` (0 to 1), turned the
   * right way up by its EXIF orientation. Rejects when the picture cannot be read, and with
   * `CodeUnavailable` when the code that resizes could not be fetched.
   */
  compress(picture: Blob, options: { width: number; quality: number }): Promise<Blob>
  /** Posts one file as a multipart upload under the part name `part`; answers the status and body. */
  upload(request: {
    url: string
    part: string
    file: Blob
    fileName: string
    headers: Record<string, string>
  }): Promise<HttpResponse>
}

/**
 * Why the camera cannot read codes: the member refused it (or the page may not ask), the phone has
 * no camera, or the decoder could not be loaded (no signal before it was ever kept).
 */
export type ScanFailure = 'denied' | 'no-camera' | 'no-decoder'

/** One run of the camera, from the moment it was asked for until `stop()`. */
export interface ScanSession {
  /**
   * Resolves when the picture shows and codes are being read, with whether the camera has a torch;
   * or with the failure that keeps it from doing so (the camera is then already stopped).
   */
  started: Promise<{ torch: boolean } | { failure: ScanFailure }>
  /** Turns the torch on or off; resolves with whether it is on now. */
  setTorch(on: boolean): Promise<boolean>
  /** Stops the camera and the reading, also when it has not started yet. Nothing is read after it. */
  stop(): void
}

/** Reads the codes on product labels: Code 128 and QR (and DataMatrix where the decoder reads it). */
export interface CodeScanner {
  /**
   * Starts the rear camera with its picture filling `view` and reads every frame; `onRead` gets the
   * texts of the codes found in one frame (never an empty list).
   */
  scan(view: HTMLElement, onRead: (texts: string[]) => void): ScanSession
  /** The texts of the codes in a picture (a photo from the gallery): empty when it shows none. */
  readPicture(picture: Blob): Promise<string[] | { failure: 'no-decoder' }>
  /**
   * Tells when the app goes to the background (false) and comes back (true), so that the camera is
   * let go meanwhile; the returned function stops telling.
   */
  onVisibilityChange(handler: (visible: boolean) => void): () => void
}

export type ScreenParams = Record<string, string>

/** What a screen can ask of the window stack. */
export interface Navigator {
  /** Opens `page` in a window with `id`, or brings that window to the front as it was. */
  open(id: string, page: string, params?: ScreenParams, options?: { title?: string }): void
  /**
   * Shows `page` in place of the current screen, with no back-history entry. With `root` the page
   * takes the place of the whole window's history (the login screen, whatever depth asked for it).
   * With `app` every other window closes and the page takes the place of the root window's history
   * (a new member's first screen, whichever window he signed in from).
   */
  replace(page: string, params?: ScreenParams, options?: { root?: boolean; app?: boolean }): void
  /** Pushes `page` in the current window; the screen below stays alive. */
  goTo(page: string, params?: ScreenParams): void
  /**
   * A web window with a title bar and a back button on an address or on one of our page paths.
   * `onLoad` runs once, when the window's page has finished loading (at once for a window that is
   * already open, and when the window closes before its page has loaded).
   */
  openWeb(id: string, url: string, title: string, options?: { onLoad?: () => void }): void
  /** The ordinary back: the front screen's before-back rule first, then step back or close. */
  back(): void
  /** Closes the window with `id` when it is open. */
  close(id: string): void
  isOpen(id: string): boolean
  /** Inside a web window: whether its page can go back in its own history. */
  webCanGoBack(id: string): boolean
  webGoBack(id: string): void
  /** Sends a notice to the front screen of window `id`. */
  send(id: string, notice: 'pageshowNew'): void
}

/** The web page the app runs in: its address, its title, and outside scripts with their events. */
export interface HostPage {
  /** The page's origin, e.g. "https://club.example.com". */
  origin: string
  /** The address that the app's own files (settings.json) resolve against. */
  baseUrl: string
  /** The query text of the address the app was opened on ("?page=..."), or "". */
  search: string
  /** The title of the page (the browser tab, the task switcher). */
  setTitle(title: string): void
  /** Opens the browser's own print of the page, which can also save it as PDF. */
  print(): void
  /** Loads an outside script; the returned function takes it away again. */
  loadScript(src: string): () => void
  /** Listens to an event that an outside script raises on the page; the returned function stops. */
  onEvent(name: string, handler: (detail: unknown) => void): () => void
}

/** Whether the phone believes it has a network, and when it comes back. */
export interface NetworkState {
  /** false only when the phone knows it has no network; true is no promise that a call gets through. */
  online(): boolean
  /** Runs `handler` each time the network returns; the returned function stops listening. */
  onOnline(handler: () => void): () => void
  /** Whether the app is in front of the member (the page is visible). */
  visible(): boolean
  /** Runs `handler` each time the app comes back to the front; the returned function stops listening. */
  onVisible(handler: () => void): () => void
  /**
   * Asks the system to wake the app under `tag` once the network is back, even while the app is in
   * the background (Background Sync); does nothing where the browser lacks it.
   */
  requestSync(tag: string): void
  /**
   * The system's wake-up for `tag`: `handler` sends what waits and resolves true when nothing is
   * left waiting (false asks the system to try again later). The returned function stops listening.
   */
  onSyncAsked(tag: string, handler: () => Promise<boolean>): () => void
}

export interface Runtime {
  store: KeyValueStore
  network: NetworkState
  /** A new random id (a write's request id): never the same twice. */
  newId: () => string
  http: HttpClient
  jsonp: JsonpClient
  dialogs: Dialogs
  device: Device
  share: ShareService
  location: LocationService
  photos: PhotoService
  /** Loads the code scanner (camera and decoder) when a screen first asks; rejects when it cannot be fetched. */
  scanner: () => Promise<CodeScanner>
  host: HostPage
  /** Resolves when the phone runtime is ready for calls. */
  ready: Promise<void>
}
