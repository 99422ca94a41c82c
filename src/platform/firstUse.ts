/**
 * A chunk of code fetched at its first use and kept from then on. When the fetch fails (no signal
 * before the offline bundle kept the chunk), the failure goes to that use and the next use asks again.
 */
export function atFirstUse<T>(fetchChunk: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null
  return () =>
    (chunk ??= fetchChunk().catch((error: unknown) => {
      chunk = null
      throw error
    }))
}
