import type { JsonpClient } from '../types'

let sequence = 0

/**
 * JSONP through a script element. Every call gets a callback name of its own; the script and the
 * callback are removed after the answer, after a load error and after the time-out.
 */
export function createJsonpClient(doc: Document = document, win: Window = window): JsonpClient {
  const registry = win as unknown as Record<string, unknown>
  return {
    call(url, params, timeoutMs = 15000) {
      return new Promise((resolve) => {
        const name = `__tvrJsonp${Date.now().toString(36)}_${(sequence++).toString(36)}`
        const script = doc.createElement('script')
        const finish = (answer: unknown): void => {
          clearTimeout(timer)
          delete registry[name]
          script.remove()
          resolve(answer)
        }
        registry[name] = (answer: unknown) => finish(answer)
        const query = new URLSearchParams()
        for (const [key, value] of Object.entries(params)) query.set(key, String(value))
        query.set('callback', name)
        script.src = url + (url.includes('?') ? '&' : '?') + query.toString()
        script.async = true
        script.onerror = () => finish(undefined)
        const timer = setTimeout(() => finish(undefined), timeoutMs)
        doc.head.appendChild(script)
      })
    },
  }
}
