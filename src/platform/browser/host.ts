/*
 * Hands the app the browser page behind the `HostPage` interface; the address parts are read once,
 * at creation, while scripts and listeners each return their own undo.
 */
import type { HostPage } from '../types'

/** The page the web build runs in. */
export function createHostPage(): HostPage {
  return {
    origin: location.origin,
    baseUrl: document.baseURI,
    search: location.search,
    setTitle(title) {
      document.title = title
    },
    print() {
      window.print()
    },
    loadScript(src) {
      const script = document.createElement('script')
      script.async = true
      script.src = src
      document.head.appendChild(script)
      return () => script.remove()
    },
    onEvent(name, handler) {
      // An event that is not a `CustomEvent` still reaches the handler, with undefined.
      const listener = (event: Event): void =>
        handler(event instanceof CustomEvent ? event.detail : undefined)
      window.addEventListener(name, listener)
      return () => window.removeEventListener(name, listener)
    },
  }
}
