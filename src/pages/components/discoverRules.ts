/** Rules of the discover tab. */

/** The search box hides once a list has moved up this far. */
export const HIDE_SEARCH_AT = 50

/**
 * The category stored under `TWEET_SUB_INDEX_KEY`: its position, or null when nothing (or nothing
 * readable) is stored. A position beyond the last category is 0, the first.
 */
export function storedCategory(stored: string | null, categories: number): number | null {
  if (stored === null || stored.trim() === '' || !/^\d+$/.test(stored.trim())) return null
  const position = Number(stored)
  return position < categories ? position : 0
}
