import { parentPort } from 'node:worker_threads'
import { restoreEmoji } from './commentMarkup.js'
import { serviceSanitizer } from './richText.js'

/**
 * The comment cleaner's own thread: DOMPurify on jsdom, one body at a time. What it costs is paid
 * here, not on the service's event loop, and the service can stop it when a body takes too long.
 */
export interface CleanJob {
  id: number
  /** A body that `prepareComment` has passed: its emoji are placeholders. */
  html: string
}

export type CleanResult = { id: number; body: string; length: number } | { id: number; failed: true }

const port = parentPort
if (port) {
  const sanitizer = await serviceSanitizer()
  port.on('message', (job: CleanJob) => {
    let result: CleanResult
    try {
      const cleaned = sanitizer.cleanComment(job.html)
      result = { id: job.id, ...restoreEmoji(cleaned.body, cleaned.length) }
    } catch {
      // DOMPurify refuses some bodies outright ("refusing to sanitize in place" and the like).
      result = { id: job.id, failed: true }
    }
    port.postMessage(result)
  })
  port.postMessage('ready')
}
