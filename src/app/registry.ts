import { defineAsyncComponent, type Component } from 'vue'
import StartScreen from '../pages/index.vue'

/**
 * Page path -> screen component. Every file under pages/ is a screen named by its path
 * (pages/material/write.vue is "material/write"), loaded lazily as a chunk of its own; the start
 * screen `index` comes with the entry, so that it starts without a further round trip.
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
loaders.set('index', () => Promise.resolve({ default: StartScreen }))

const cache = new Map<string, Component>([['index', StartScreen]])

/** "功能建设中", for an address that names no screen: a rare case, so a chunk of its own. */
const MissingScreen = defineAsyncComponent({ loader: () => import('./MissingScreen.vue'), delay: 0 })

export function hasScreen(page: string): boolean {
  return loaders.has(page)
}

/** The screen for a page path; a path that no screen answers to shows "功能建设中". */
export function screenComponent(page: string): Component {
  const cached = cache.get(page)
  if (cached) return cached
  const load = loaders.get(page)
  const component = load ? defineAsyncComponent({ loader: load, delay: 0 }) : MissingScreen
  cache.set(page, component)
  return component
}
