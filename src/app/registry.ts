import type { Component } from 'vue'
import { lazyView } from '@/components/lazyView'
import StartScreen from '../pages/index.vue'

/**
 * Page path -> screen component. The start screen `index` comes with the entry, so that it starts
 * without a further round trip; every other screen is a chunk of its own, found through the screen
 * table (screenTable.ts), itself a small chunk that the first other screen fetches.
 *
 * The price is one round trip, on the first screen other than `index` while the app's files are
 * not on the phone yet (the first seconds of a first start): the table, then the screen's own files.
 * The offline bundle, installed once the first screen is idle, keeps both on the phone from then on.
 * The table is not fetched ahead of a tap: it would compete with what the tap itself fetches (a tab
 * of the home screen) for a slow network.
 */
const table = (): Promise<typeof import('./screenTable')> => import('./screenTable')

const cache = new Map<string, Component>([['index', StartScreen]])

/** The screen for a page path; a path that no screen answers to shows "功能建设中". */
export function screenComponent(page: string): Component {
  const cached = cache.get(page)
  if (cached) return cached
  const component = lazyView(() => table().then(({ loadScreen }) => loadScreen(page)), { back: true })
  cache.set(page, component)
  return component
}

/**
 * Fetches the table now, for a navigation that is about to open a screen (the first one: the stack's
 * operations come then too, and the table comes alongside rather than after them). A failure is
 * left to the screen that needs the table, which asks again.
 */
export function fetchScreenTable(): void {
  table().catch(() => undefined)
}

/** Whether a screen answers to `page`: immediate for `index`, else once the table has come. */
export function hasScreen(page: string): Promise<boolean> {
  if (page === 'index') return Promise.resolve(true)
  return table().then((screens) => screens.hasScreen(page))
}
