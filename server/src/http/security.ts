import { createHash } from 'node:crypto'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { ClientSettings } from '../settings.js'

/**
 * The origin of an address setting that names another host, or null for the page's own origin
 * (an empty setting or a path).
 */
export function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function sources(settings: Readonly<ClientSettings>, names: readonly (keyof ClientSettings)[]): string[] {
  const origins = names.map((name) => originOf(settings[name])).filter((o): o is string => o !== null)
  return ["'self'", ...new Set(origins)]
}

/**
 * The Content-Security-Policy of the app and of everything served beside it, fitted to what the
 * app loads: its own origin, and the hosts that the deployment settings name (the service, the
 * web-page site, the map web API and its JSONP scripts, the customer-service widget, the points
 * mall, the file preview). Scripts may also compile WebAssembly (the label decoder), and nothing
 * else beyond those hosts. Pictures may also be data: and blob: addresses (chosen photos before
 * their upload). Web windows open the app's own pages and the outside pages of banner links, which
 * must be https. Nobody else may frame the app. A page may name the inline scripts it carries
 * (`inlineScripts`, their texts): those run, admitted by their hashes, and no other.
 */
export function contentSecurityPolicy(
  settings: Readonly<ClientSettings>,
  inlineScripts: readonly string[] = [],
): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    // WebAssembly may be compiled (the label decoder, our own file), and no script text evaluated.
    scriptSrc: [
      ...sources(settings, ['mapApiBase', 'serviceWidgetScript']),
      "'wasm-unsafe-eval'",
      ...inlineScripts.map(scriptHash),
    ],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: [
      ...sources(settings, ['hostAddress', 'webSiteAddress', 'picPreviewAddress', 'pointsMallUrl']),
      'data:',
      'blob:',
    ],
    fontSrc: ["'self'", 'data:'],
    connectSrc: sources(settings, [
      'hostAddress',
      'weixinAddress',
      'picPreviewAddress',
      'versionUrl',
      'webSiteAddress',
      'mapApiBase',
    ]),
    frameSrc: [
      ...sources(settings, ['webSiteAddress', 'picPreviewAddress', 'pointsMallUrl', 'serviceWidgetScript']),
      'https:',
    ],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    scriptSrcAttr: ["'none'"],
  }
}

/** The policy's source that admits one inline script: the SHA-256 of its text. */
export const scriptHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy as the text of its header, for a reply that sets its own. */
export const policyText = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join(';')

/**
 * Security headers on every reply: the policy above, `nosniff`, a referrer policy that sends other
 * sites the origin only (never a list's address with its id), and frames from this origin only.
 * Pictures and files may be used by other origins (the app may run on another origin than the
 * service). A route that serves a page of an outside service's stand-in may set its own policy
 * with `reply.header`, which takes the place of the one set here.
 *
 * The headers are worked out once, at start (helmet run once against a stand-in reply), and every
 * request only sets them.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Readonly<ClientSettings>): void {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
  })
  const headers: [string, string][] = []
  const standIn = {
    setHeader: (name: string, value: unknown) => void headers.push([name, String(value)]),
    removeHeader: () => undefined,
    getHeader: () => undefined,
  }
  setHeaders({} as never, standIn as never, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error))
  })
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
