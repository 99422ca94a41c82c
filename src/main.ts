import { createApp, h } from 'vue'
import './styles.css'
import { configureConst, key } from '@/core/config'
import { loadSettings, useSettings } from '@/core/settings'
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
  const settings = await loadSettings(fetch, location.origin)
  useSettings(settings)
  configureConst(settings)
  const { runtime, markReady } = await createBrowserRuntime([
    key('USERINFO_ARRAY_KEY'),
    key('LOGIN_USERINFO_KEY'),
  ])
  const shell = createShell(startScreen(location.search), {
    quit: () => runtime.device.quit(),
    origin: location.origin,
  })
  createApp({ render: () => h(Shell, { shell, runtime }) }).mount('#app')
  installBackKey(window, () => shell.backKey())
  markReady()
}

void boot()
