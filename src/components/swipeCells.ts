/**
 * The swiped-open rows of a list: each row's swipe cell by its row, so that a removal the member
 * backs out of slides the row closed again.
 */
export function useSwipeCells<T>() {
  const cells = new Map<T, { close: () => void }>()
  return {
    /** `:ref="(cell) => cellRef(row, cell)"` of the row's van-swipe-cell. */
    cellRef(row: T, cell: unknown): void {
      if (cell) cells.set(row, cell as { close: () => void })
      else cells.delete(row)
    },
    /** Runs the removal of a row; when it resolves false (the member kept it) the row slides closed. */
    async remove(row: T, removal: ((row: T) => Promise<boolean>) | undefined): Promise<void> {
      const removing = (await removal?.(row)) ?? false
      if (!removing) cells.get(row)?.close()
    },
  }
}
