import { createHash } from 'node:crypto'

/** The first `length` hex digits of a content's SHA-256: the part of a built file's name that changes with it. */
export const contentHash = (content: string | Uint8Array, length = 8): string =>
  createHash('sha256').update(content).digest('hex').slice(0, length)
