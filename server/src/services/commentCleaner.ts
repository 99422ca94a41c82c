import { Worker } from 'node:worker_threads'
import type { CleanJob, CleanResult } from './commentCleanerThread.js'

/**
 * Comments are cleaned on a thread of their own (commentCleanerThread.ts), one at a time and each
 * within a time budget, so that no body holds the service's event loop: while a comment is cleaned
 * every other member is answered as usual. A body over its budget stops the thread (a new one
 * starts for the next), and its comment is refused.
 */

export type CleanOutcome =
  | { ok: true; body: string; length: number }
  /** failed: the cleaner refused the body; slow: over the budget; busy: too many waiting. */
  | { ok: false; reason: 'failed' | 'slow' | 'busy' }

export interface CommentCleaner {
  clean(html: string): Promise<CleanOutcome>
  /** Stops the thread; a later `clean` starts another. */
  close(): Promise<void>
}

export interface CleanerOptions {
  /** Time one body may take on the thread, from when the thread takes it. */
  budgetMs: number
  /** Bodies that may wait for the thread; more are refused as busy. */
  maxWaiting: number
}

export const DEFAULT_CLEANER: Readonly<CleanerOptions> = { budgetMs: 2000, maxWaiting: 64 }

interface Waiting {
  job: CleanJob
  done(outcome: CleanOutcome): void
}

export function createCommentCleaner(options: CleanerOptions = DEFAULT_CLEANER): CommentCleaner {
  const queue: Waiting[] = []
  let worker: Worker | null = null
  let ready = false
  let current: { waiting: Waiting; timer: NodeJS.Timeout } | null = null
  let nextId = 1

  function stop(): void {
    const stopping = worker
    worker = null
    ready = false
    void stopping?.terminate()
  }

  function finish(outcome: CleanOutcome): void {
    if (!current) return
    clearTimeout(current.timer)
    current.waiting.done(outcome)
    current = null
    pump()
  }

  function start(): void {
    const thread = new Worker(new URL('./commentCleaner.worker.mjs', import.meta.url))
    // The thread keeps no process alive on its own: the service's server does.
    thread.unref()
    worker = thread
    thread.on('message', (message: CleanResult | 'ready') => {
      if (thread !== worker) return
      if (message === 'ready') {
        ready = true
        pump()
      } else if (current && message.id === current.waiting.job.id) {
        finish('failed' in message ? { ok: false, reason: 'failed' } : { ok: true, ...pick(message) })
      }
    })
    const broken = () => {
      if (thread !== worker) return
      stop()
      if (current) finish({ ok: false, reason: 'failed' })
      // A thread that could not even start fails what waits, rather than starting again and again.
      else for (const waiting of queue.splice(0)) waiting.done({ ok: false, reason: 'failed' })
    }
    thread.on('error', broken)
    thread.on('exit', broken)
  }

  function pump(): void {
    if (current || queue.length === 0) return
    if (!worker) start()
    if (!ready) return
    const waiting = queue.shift()!
    const timer = setTimeout(() => {
      stop()
      finish({ ok: false, reason: 'slow' })
    }, options.budgetMs)
    current = { waiting, timer }
    worker!.postMessage(waiting.job)
  }

  return {
    clean(html) {
      if (queue.length >= options.maxWaiting) return Promise.resolve({ ok: false, reason: 'busy' })
      return new Promise((done) => {
        queue.push({ job: { id: nextId++, html }, done })
        pump()
      })
    },
    async close() {
      const stopping = worker
      stop()
      finish({ ok: false, reason: 'failed' })
      for (const waiting of queue.splice(0)) waiting.done({ ok: false, reason: 'failed' })
      await stopping?.terminate()
    },
  }
}

const pick = (result: { body: string; length: number }) => ({ body: result.body, length: result.length })

let shared: CommentCleaner | null = null

/**
 * The process's one cleaner, made at the first comment: its thread (and the jsdom it loads) serve
 * every server of the process, and keep none of them from closing.
 */
export function sharedCommentCleaner(): CommentCleaner {
  shared ??= createCommentCleaner()
  return shared
}
