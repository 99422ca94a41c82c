import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Shell from '@/app/Shell.vue'
import { createShell } from '@/app/stack'
import { configureConst } from '@/core/config'
import { resolveSettings, useSettings } from '@/core/settings'
import { createTestRuntime } from '@/platform/testing'
import { STORAGE_KEYS } from '../../contract/endpoints'

/**
 * Renders the home screen's first frame with the app's own components on the server renderer: the
 * shell with the home screen, as a start draws it before any service call has answered. The page
 * carries one for a guest and one for a member whose details have not come yet, and shows it while
 * the entry loads.
 *
 * `slides` stand in for the carousel's pictures: the page fills in the real ones when it shows the
 * frame, from what the phone keeps or the page carries.
 */
export async function renderHomeFrame(member: boolean, slides: string[]): Promise<string> {
  const settings = resolveSettings({}, '')
  useSettings(settings)
  configureConst(settings)
  const stored: Record<string, string> = {
    [STORAGE_KEYS.SCROLLER_LIST_KEY]: JSON.stringify(slides.map((dicvalue) => ({ diccode: '', dicvalue }))),
  }
  if (member) {
    stored[STORAGE_KEYS.ISLOGIN_KEY] = '1'
    stored[STORAGE_KEYS.LOGIN_USERINFO_KEY] = JSON.stringify({ wechatphone: '', token: '', isLogin: 1 })
  }
  // A runtime that never gets ready: no call starts, so the frame is the screen before any answer.
  const runtime = { ...createTestRuntime(stored), ready: new Promise<void>(() => undefined) }
  const shell = createShell(
    { id: 'index', page: 'index' },
    {
      quit: () => undefined,
      origin: '',
      closePopup: () => false,
      signedIn: () => false,
      refused: () => undefined,
    },
  )
  const app = createSSRApp({ render: () => h(Shell, { shell, runtime }, { default: () => null }) })
  return renderToString(app)
}
