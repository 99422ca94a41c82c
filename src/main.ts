import { createApp, h } from 'vue'
import './styles.css'
import { configureConst, key } from '@/core/config'
import { loadSettings, settings, useSettings } from '@/core/settings'
import { SETTINGS_BLOCK_ID } from '../contract/settings'
import { createBrowserRuntime } from '@/platform/browser/runtime'
import { createShell } from '@/app/shell'
import { hasScreen } from '@/app/registry'
import { installBackKey } from '@/app/backKey'
import Shell from '@/app/Shell.vue'

/** The first screen: `index`, or the screen that a link names (a shared list opens its result screen). */
function startScreen(search: string): { id: string; page: string; params: Record<string, string> } {
  const query = new URLSearchParams(search)
  const page = query.get('page') ?? ''
  query.delete('page')
  if (page && page !== 'index' && hasScreen(page))
    return { id: page.replace(/\W+/g, '_'), page, params: Object.fromEntries(query) }
  return { id: 'index', page: 'index', params: {} }
}

async function boot(): Promise<void> {
  // The stored keys do not depend on the settings: the store opens while the settings are read
  // (from the block the service wrote into the page, else from settings.json).
  configureConst(settings())
  const protectedKeys = [key('USERINFO_ARRAY_KEY'), key('LOGIN_USERINFO_KEY')]
  const inline = document.getElementById(SETTINGS_BLOCK_ID)?.textContent ?? null
  const [loaded, { runtime, markReady }] = await Promise.all([
    loadSettings(fetch, location.origin, inline),
    createBrowserRuntime(protectedKeys),
  ])
  useSettings(loaded)
  configureConst(loaded)
  const shell = createShell(startScreen(location.search), {
    quit: () => runtime.device.quit(),
    origin: location.origin,
  })
  createApp({ render: () => h(Shell, { shell, runtime }) }).mount('#app')
  installBackKey(window, () => shell.backKey())
  markReady()
}

void boot()
