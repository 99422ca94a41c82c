/*
 * Mounts the identity choice screen against scripted service replies and checks what reaches the
 * store, the service and the navigation. mountChoose builds a signed-in runtime for each test, so
 * stored values and recorded requests do not carry over. One test answers with an empty
 * dictionary, the other with three choices, two of which are tapped in turn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok } from '@/platform/testing'
import ChooseStatus from './chooseStatus.vue'

const USER = { wechatphone: '13700000001', token: 'tok-status-000000000', isLogin: 1 }
const CHOICES = [
  { dicid: 1, diccode: '1', dicvalue: '水工' },
  { dicid: 2, diccode: '2', dicvalue: '电工' },
  { dicid: 3, diccode: '3', dicvalue: '水电工' },
]

afterEach(() => {
  document.body.innerHTML = ''
})

async function mountChoose(choices: unknown[]) {
  const runtime = createTestRuntime({ login_userInfo_key: JSON.stringify(USER), isLogin_key: '1' })
  // Both replies stand before the mount, because the screen asks for the dictionary without
  // waiting for a tap.
  runtime.http.on('dictionarylist', ok(choices)).on('choicecusertype', ok(''))
  const mounted = await mountScreen(ChooseStatus, { runtime })
  // Looks the button up again at each call, so an expectation after a tap reads its state at that
  // moment.
  const confirm = () => mounted.wrapper.find('[data-test="confirm"]')
  return { ...mounted, confirm }
}

describe('identity choice', () => {
  it('an empty dictionary shows no choices and "确定" stays disabled', async () => {
    const { wrapper, confirm, runtime } = await mountChoose([])
    expect(runtime.http.to('dictionarylist')[0]?.query).toBe('dictype=31')
    expect(wrapper.findAll('.status__choice')).toHaveLength(0)
    expect(confirm().attributes('disabled')).toBeDefined()
    expect(runtime.store.getItem('type_info_key')).toBe('[]')
  })

  it('the last choice is the one highlighted and sent, as its text; then the home screen', async () => {
    const { wrapper, confirm, runtime, nav } = await mountChoose(CHOICES)
    expect(JSON.parse(runtime.store.getItem('type_info_key')!)).toEqual(CHOICES)
    const buttons = wrapper.findAll('.status__choice')
    expect(buttons.map((b) => b.text())).toEqual(['水工', '电工', '水电工'])
    await buttons[0]!.trigger('click')
    expect(confirm().attributes('disabled')).toBeUndefined()
    await buttons[2]!.trigger('click')
    expect(wrapper.findAll('.status__choice--on').map((b) => b.text())).toEqual(['水电工'])
    await confirm().trigger('click')
    await flushPromises()
    const sent = runtime.http.to('choicecusertype')[0]!
    // The type is the dicvalue text, not dicid 3 or diccode "3"; the token travels in the body as
    // well as in the header.
    expect(sent.json).toEqual({ wechatphone: USER.wechatphone, token: USER.token, type: '水电工' })
    expect(sent.headers.token).toBe(USER.token)
    expect(nav.calls).toEqual([{ op: 'replace', page: 'index', params: {} }])
  })
})
