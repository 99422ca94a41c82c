/**
 * The home screen's first frame, drawn before the scripts have loaded.
 *
 * On a slow connection the entry takes most of a second to arrive, and the home screen can only be
 * drawn after it. So, as a phone's launch snapshot does, the app keeps the first frame it drew of
 * the home screen, and at the next start a small classic script (`showFirstScreen`, loaded before
 * the entry) puts that frame into the page. The frame shows what the first frame always shows: the
 * layout, the company and the slides kept in the store, no member details (those come later from
 * the service). When the app mounts it replaces the frame with the same screen, live.
 *
 * The frame is shown only for the build that drew it (another build has other styles), for the
 * same sign-in flag (a guest's screen differs from a member's), and only when the page opens the
 * home screen. It holds no token: it is the markup of a screen, and the page's script policy keeps
 * any script in it from running. A tap on it is kept and replayed on the live screen.
 */

/** What `FIRST_SCREEN_KEY` holds. */
export interface FirstScreen {
  /** The build that drew it: the `data-build` of the script that shows it. */
  build: string
  /** `ISLOGIN_KEY` when it was drawn. */
  member: string
  /** The markup of the app's root element. */
  html: string
}

/**
 * Puts the kept first frame into the page. It runs as the page is read, before any module, so it
 * is written as a closed function: the build serializes it into its own script file, called with
 * the page's document, storage, its script element and the two stored keys.
 */
export function showFirstScreen(
  doc: Document,
  storage: Storage,
  script: HTMLOrSVGScriptElement | null,
  screenKey: string,
  loginKey: string,
): void {
  try {
    const page = new URLSearchParams(doc.location.search).get('page')
    const app = doc.getElementById('app')
    const build = script?.dataset.build
    if ((page && page !== 'index') || !app || !build) return
    const record = JSON.parse(storage.getItem(screenKey) ?? 'null') as Partial<FirstScreen> | null
    if (!record || record.build !== build || typeof record.html !== 'string') return
    if (record.member !== (storage.getItem(loginKey) ?? '')) return
    // Inert until the app replaces it: a tap on a picture of a control does not run it here; it
    // is kept and replayed on the live control (below).
    const frame = doc.createElement('div')
    frame.inert = true
    frame.style.display = 'contents'
    frame.innerHTML = record.html
    app.replaceChildren(frame)
    // A tap while the frame stands in for the app is kept (its place on the screen), and the app
    // replays it on the live control once it has mounted (`replayFrameTap`): the first tap counts.
    const view = app.ownerDocument.defaultView as KeptTapHolder | null
    app.ownerDocument.addEventListener(
      'click',
      (event) => {
        if (view && frame.isConnected) view.tvrFrameTap = { x: event.clientX, y: event.clientY }
      },
      { capture: true },
    )
  } catch {
    // Nothing kept, or storage unreadable: the app draws the screen when it mounts.
  }
}

/** Where the kept frame was last tapped, held on the page's window until the app replays it. */
interface KeptTapHolder {
  tvrFrameTap?: { x: number; y: number }
}

/**
 * Once the app has replaced the kept frame: the last tap the frame took goes to the live element
 * at the same place, as if the foreman had tapped it now. The frame shows the same layout, so the
 * place names the same control.
 */
export function replayFrameTap(view: Window): void {
  const holder = view as Window & KeptTapHolder
  const tap = holder.tvrFrameTap
  delete holder.tvrFrameTap
  if (!tap) return
  const target = view.document.elementFromPoint(tap.x, tap.y)
  if (target instanceof HTMLElement && !target.closest('[inert]')) target.click()
}

/**
 * The home screen's frame as drawn now, for the next start; null in a page without the script, or
 * while a kept frame still stands in for the app.
 */
export function firstScreenOf(doc: Document, member: string): FirstScreen | null {
  const build = doc.querySelector<HTMLScriptElement>('script[data-build]')?.dataset.build
  const app = doc.getElementById('app')
  if (!build || !app || app.firstElementChild?.hasAttribute('inert')) return null
  return { build, member, html: app.innerHTML }
}
