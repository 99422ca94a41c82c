import type { Component } from 'vue'
// What the start leaves out and other screens may need at once, even without signal before the
// offline bundle is in: the endpoints beyond the start's, the store of write ids and read copies,
// and the outbox's sender (a list saved without signal waits with its id, and the sender takes it
// from there).
import '@/core/laterEndpoints'
import '@/core/keptCalls'
import './outboxSender'

/**
 * Page path -> screen loader. Every file under pages/ is a screen named by its path
 * (pages/material/write.vue is "material/write"), loaded lazily as a chunk of its own. The start
 * screen `index` rides in the entry (registry.ts) and is not listed here.
 *
 * This table is a chunk of its own as well: with the loaders comes the list of every screen's
 * files to preload with it (the chunks it imports and the stylesheets it needs), several kB that
 * the start screen never reads. See registry.ts for when it is fetched.
 */
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/index.vue',
])

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\/pages\//, '').replace(/\.vue$/, ''), load)
}

export function hasScreen(page: string): boolean {
  return page === 'index' || loaders.has(page)
}

/** The screen of a page path other than `index`; a path that no screen answers to shows "功能建设中". */
export async function loadScreen(page: string): Promise<Component> {
  const load = loaders.get(page) ?? (() => import('./MissingScreen.vue'))
  return (await load()).default
}
