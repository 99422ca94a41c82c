import { isPagePath } from './pagePath'

/**
 * What a web window may show. Addresses come from the service (a carousel picture's link, the
 * points-mall setting), so only two kinds are opened: one of our page paths, shown as that screen,
 * and an http(s) address, shown in a sandboxed frame. Anything else (`javascript:`, `data:`,
 * `blob:` ...) would run in the app's own origin, where the stored session lives, and is refused.
 */
export type WebTarget = { kind: 'page'; page: string } | { kind: 'web'; url: string; sandbox: string }

/**
 * The frame's sandbox. A page of another origin keeps its own origin (its cookies and storage), which
 * cannot reach ours. A page of our own origin gets an opaque one, so that script in it cannot reach
 * the app's storage or the window around it. No frame may navigate the app itself.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'
const OTHER_ORIGIN_SANDBOX = `${FRAME_SANDBOX} allow-same-origin`

/** `target` as a web window may show it, resolved against the app's origin; null when refused. */
export function webTarget(target: string, origin: string): WebTarget | null {
  const text = target.trim()
  if (text === '') return null
  if (isPagePath(text)) return { kind: 'page', page: text }
  let address: URL
  try {
    address = new URL(text, origin)
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  const own = address.origin === new URL(origin).origin
  return { kind: 'web', url: address.href, sandbox: own ? FRAME_SANDBOX : OTHER_ORIGIN_SANDBOX }
}
