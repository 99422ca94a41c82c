import type { OverlayProps } from 'vant'

/**
 * The dimmed backdrop of a sheet, picker or panel closes it when tapped: screen readers name it as
 * the control it is ("关闭", or what it closes).
 */
export function namedBackdrop(name = '关闭'): Partial<OverlayProps> {
  return { 'aria-label': name } as unknown as Partial<OverlayProps>
}
