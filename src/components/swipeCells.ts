interface SwipeCell {
  open: (side: 'left' | 'right') => void
  close: () => void
  $el?: HTMLElement
}

/**
 * The swiped-open rows of a list: each row's swipe cell by its row, so that a removal the member
 * backs out of slides the row closed again.
 *
 * The button under a row stays in the tab order for the keyboard and screen readers: when it takes
 * the focus the row slides open, so that the focused button is on screen, and closes when the focus
 * leaves it (`@focusin="reveal(row)"`, `@focusout="conceal(row)"` on the button).
 */
export function useSwipeCells<T>() {
  const cells = new Map<T, SwipeCell>()
  return {
    /** `:ref="(cell) => cellRef(row, cell)"` of the row's van-swipe-cell. */
    cellRef(row: T, cell: unknown): void {
      if (cell) cells.set(row, cell as SwipeCell)
      else cells.delete(row)
    },
    reveal(row: T): void {
      const cell = cells.get(row)
      // The focus scrolled the hidden button into the row's clipped box: the slide shows it instead.
      if (cell?.$el) cell.$el.scrollLeft = 0
      cell?.open('right')
    },
    conceal(row: T): void {
      cells.get(row)?.close()
    },
    /** Runs the removal of a row; when it resolves false (the member kept it) the row slides closed. */
    async remove(row: T, removal: ((row: T) => Promise<boolean>) | undefined): Promise<void> {
      const removing = (await removal?.(row)) ?? false
      if (!removing) cells.get(row)?.close()
    },
  }
}
