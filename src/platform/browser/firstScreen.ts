/**
 * The home screen's first frame, drawn before the scripts have loaded.
 *
 * On a slow connection the entry takes most of a second to arrive, and the home screen can only be
 * drawn after it. So a small classic script (`showFirstScreen`, inline in the page before the
 * entry) puts a frame of the home screen into the page at once: the layout, the slides, no member
 * details (those come later from the service). When the app mounts it replaces the frame with the
 * same screen, live.
 *
 * The frame is, first, the one the app itself drew at the last start (as a phone's launch snapshot,
 * with the slides as they were), kept for the build that drew it (another build has
 * other styles) and the same sign-in flag (a guest's screen differs from a member's). Without one
 * (a first start, or the first after an update) it is the frame the build rendered from the same
 * components, one for a guest and one for a member, carried by the page as templates; its picture
 * of the carousel is filled in with the first slide the phone keeps, else the one the page carries.
 * Only a page that opens the home screen shows a frame. It holds no token: it is the markup of a
 * screen, and the page's script policy keeps any script in it from running. A tap on it is kept
 * and replayed on the live screen.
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

/** The names the script finds its parts by: stored keys and the page's blocks. */
export interface FirstScreenNames {
  /** The kept frame (`FIRST_SCREEN_KEY`) and the sign-in flag (`ISLOGIN_KEY`). */
  screenKey: string
  loginKey: string
  /** The slides the phone keeps (`SCROLLER_LIST_KEY`), and the page's block of them. */
  slidesKey: string
  slidesBlock: string
  /** The templates of the built frames. */
  guestFrame: string
  memberFrame: string
  /** The address that the built frames' carousel picture carries until it is filled in. */
  slide: string
}

/**
 * Puts the home screen's first frame into the page. It runs as the page is read, before any
 * module, so it is written as a closed function: the build serializes it into the page's inline
 * script, called with the page's document, storage, its script element and the names it needs.
 */
export function showFirstScreen(
  doc: Document,
  storage: Storage,
  script: HTMLOrSVGScriptElement | null,
  names: FirstScreenNames,
): void {
  try {
    const page = new URLSearchParams(doc.location.search).get('page')
    const app = doc.getElementById('app')
    const build = script?.dataset.build
    if ((page && page !== 'index') || !app || !build) return
    const member = storage.getItem(names.loginKey) ?? ''
    const read = (text: string | null | undefined): unknown => {
      try {
        return JSON.parse(text ?? 'null') as unknown
      } catch {
        return null
      }
    }
    // Inert until the app replaces it: a tap on a picture of a control does not run it here; it
    // is kept and replayed on the live control (below).
    const frame = doc.createElement('div')
    frame.inert = true
    frame.style.display = 'contents'
    const record = read(storage.getItem(names.screenKey)) as Partial<FirstScreen> | null
    if (record && record.build === build && typeof record.html === 'string' && record.member === member) {
      frame.innerHTML = record.html
    } else {
      const template = doc.getElementById(member === '1' ? names.memberFrame : names.guestFrame)
      if (!template || !('content' in template)) return
      frame.append(doc.importNode((template as HTMLTemplateElement).content, true))
      // The slides the home screen will show: those the phone keeps (even none), else the page's.
      const kept = storage.getItem(names.slidesKey)
      const slides = read(kept ?? doc.getElementById(names.slidesBlock)?.textContent)
      const first = Array.isArray(slides) ? (slides[0] as Record<string, unknown> | undefined) : undefined
      const picture = frame.querySelector<HTMLImageElement>(`img[src="${names.slide}"]`)
      if (first && typeof first.dicvalue === 'string') {
        if (picture) {
          picture.src = first.dicvalue
          picture.alt = typeof first.dicremark === 'string' ? first.dicremark : ''
        }
      } else {
        // No slide: the screen draws its carousel empty.
        picture?.closest('.van-swipe')?.remove()
      }
    }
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
    // Storage unreadable: the app draws the screen when it mounts.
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

/**
 * Marks the app's whole stylesheets in the page. They load for print, so that they hold back no
 * paint of the first frame (whose rules stand inline), and they stand in the head, before the
 * styles that the screens' chunks add there later and that must win over them.
 */
export const APP_STYLES_ATTRIBUTE = 'data-app-styles'

/**
 * Takes the app's stylesheets for the screen once each has loaded (or failed: the screen then
 * shows with the rules it has, as with any stylesheet that does not arrive); the app mounts after.
 */
export function takeAppStyles(doc: Document): Promise<void> {
  const sheets = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES_ATTRIBUTE}]`)]
  return Promise.all(
    sheets.map(
      (link) =>
        new Promise<void>((resolve) => {
          const take = (): void => {
            link.media = 'all'
            resolve()
          }
          if (link.sheet) return take()
          link.addEventListener('load', take, { once: true })
          link.addEventListener('error', take, { once: true })
        }),
    ),
  ).then(() => undefined)
}
