/**
 * Whether a favourite was added or removed on an article screen since "我的收藏" last looked: the
 * favourites list, shown again after an article, reloads only then (a plain read keeps its place).
 */
let changed = false

export function markFavouritesChanged(): void {
  changed = true
}

/** Answers whether the favourites changed, and forgets it. */
export function takeFavouritesChanged(): boolean {
  const was = changed
  changed = false
  return was
}
