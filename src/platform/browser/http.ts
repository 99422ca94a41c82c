/*
 * Sends one request and returns its status and text; a time-out or network failure rejects, an
 * HTTP error status does not.
 */
import type { HttpClient } from '../types'

/** fetch with credentials and a time-out of the caller's choosing. */
export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), request.timeoutMs)
      try {
        const init: RequestInit = {
          method: request.method,
          headers: request.headers,
          credentials: 'include',
          signal: controller.signal,
        }
        if (request.body !== undefined) init.body = request.body
        const response = await fetchImpl(request.url, init)
        // The text is awaited here, before `finally` clears the timer, so a body that stalls is
        // aborted too.
        return { status: response.status, text: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
