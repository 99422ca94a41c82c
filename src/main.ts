import { createApp, h } from 'vue'
import './styles.css'
import { configureConst, key } from '@/core/config'
import { loadSettings, useSettings } from '@/core/settings'
import { createBrowserRuntime } from '@/platform/browser/runtime'
import { createShell } from '@/app/shell'
import { hasScreen } from '@/app/registry'
import { installBackKey } from '@/app/backKey'
import { openToGuest, startScreen } from '@/app/guestGuard'
import { forgetLoginUser, readLoginUser } from '@/session/session'
import Shell from '@/app/Shell.vue'

async function boot(): Promise<void> {
  const settings = await loadSettings(fetch, location.origin)
  useSettings(settings)
  configureConst(settings)
  const { runtime, markReady } = await createBrowserRuntime([
    key('USERINFO_ARRAY_KEY'),
    key('LOGIN_USERINFO_KEY'),
  ])
  const signedIn = (): boolean => readLoginUser(runtime.store) !== null
  const shell = createShell(startScreen(location.search, signedIn(), hasScreen), {
    quit: () => runtime.device.quit(),
    admit: (page, params) => signedIn() || openToGuest(page, params),
    refused: (nav) => {
      void runtime.dialogs.confirm('还未登录，请先登录？', '提示', ['确认', '取消']).then((yes) => {
        if (!yes) return
        forgetLoginUser(runtime.store)
        nav.replace('login', {}, { app: true })
      })
    },
  })
  createApp({ render: () => h(Shell, { shell, runtime }) }).mount('#app')
  installBackKey(window, () => shell.backKey())
  markReady()
}

void boot()
