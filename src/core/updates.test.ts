/*
 * Checks the comparison of version numbers and the whole update check, run against a test runtime
 * that records requests, dialogs and installs. The outcome of one check is kept in the runtime's
 * store and decides what the next one does, so tests about repeated starts pass the same runtime
 * through several checks.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime, type Reply } from '@/platform/testing'
import { checkForUpdate, isNewerVersion } from './updates'

describe('version comparison', () => {
  // The offered version may have fewer parts: 3.2 is newer than 3.1.0, while 3.1 is not. Text with
  // a leading letter and empty text do not count as newer.
  it.each([
    ['3.1.0', '3.1.1', true],
    ['3.1.0', '3.2', true],
    ['3.1.0', '3.10.0', true],
    ['3.1.0', '4.0.0', true],
    ['3.1.0', '3.1.0', false],
    ['3.1.0', '3.1', false],
    ['3.1.0', '3.0.9', false],
    ['3.1.0', '2.9.9', false],
    ['3.1.0', 'v3.2.0', false],
    ['3.1.0', '', false],
  ])('installed %s, offered %s: newer is %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})

describe('the update check', () => {
  const entry = (version: string) => ({ version, title: '发现新版本', note: '修复了已知问题', url: '/sw.js' })

  // Each call stands for one start of the app. Pass an earlier runtime to keep its store and
  // recorded dialogs; the default is a fresh one.
  async function check(reply: Reply, os = 'Android', runtime = createTestRuntime()) {
    runtime.device.os = os
    runtime.http.on('update.json', reply)
    await checkForUpdate(runtime, 'https://tvr.test/tvr/update.json', 1766400000000)
    return runtime
  }

  it('offers a version that the install did not bring only once more, as a message, until another comes', async () => {
    const offer = { json: { Android: entry('3.2.0') } }
    // The install reloads onto the same version: the deployed files are older than the manifest.
    const runtime = await check(offer)
    expect(runtime.device.installed).toEqual(['/sw.js'])
    // The stored record names 3.2.0 with told still false, so this check shows the message that
    // the update did not complete and sets told to true. The check after it finds told true and
    // stays silent, which leaves two alerts and one install.
    await check(offer, 'Android', runtime)
    await check(offer, 'Android', runtime)
    expect(runtime.dialogs.all('alert').map((a) => 'message' in a && a.message)).toEqual([
      '修复了已知问题',
      '更新未能完成，请稍后重试',
    ])
    expect(runtime.device.installed).toHaveLength(1)
    // 3.3.0 differs from the recorded version, so it is offered and installed like a first offer:
    // the third alert and the second install.
    await check({ json: { Android: entry('3.3.0') } }, 'Android', runtime)
    expect(runtime.dialogs.all('alert')).toHaveLength(3)
    expect(runtime.device.installed).toHaveLength(2)
  })

  it('an install that could not start says no signal, and the next start offers the version again', async () => {
    const runtime = createTestRuntime()
    // The rejection makes offerUpdate delete its record of the offer and show a toast. Without
    // that deletion the second check would report an incomplete update instead of showing the
    // install button again.
    runtime.device.installUpdate = () => Promise.reject(new Error('no signal'))
    const offer = { json: { Android: entry('3.2.0') } }
    await check(offer, 'Android', runtime)
    expect(runtime.dialogs.last('toast')).toMatchObject({ message: '网络不给力，请检查网络后重试' })
    await check(offer, 'Android', runtime)
    expect(runtime.dialogs.all('alert').map((a) => 'buttonText' in a && a.buttonText)).toEqual([
      '立即更新',
      '立即更新',
    ])
  })

  it('a check that finds nothing newer ends an earlier offer: the same version later is offered afresh', async () => {
    const runtime = await check({ json: { Android: entry('3.2.0') } })
    // A successful install call leaves the record in place, since only a later check can tell
    // whether the version arrived.
    expect(runtime.store.getItem('update_offered_key')).not.toBeNull()
    await check({ json: { Android: entry('3.1.0') } }, 'Android', runtime)
    expect(runtime.store.getItem('update_offered_key')).toBeNull()
    // With the record gone, 3.2.0 gets the install button again. Had it remained, this check would
    // give the message about an incomplete update and install nothing.
    await check({ json: { Android: entry('3.2.0') } }, 'Android', runtime)
    expect(runtime.dialogs.all('alert').map((a) => 'buttonText' in a && a.buttonText)).toEqual([
      '立即更新',
      '立即更新',
    ])
    expect(runtime.device.installed).toHaveLength(2)
  })

  it('announces a newer version of this system and installs it when the alert closes', async () => {
    const runtime = await check({ json: { iOS: entry('3.0.0'), Android: entry('3.2.0') } })
    // The time passed to the check ends up in the address as the t parameter.
    expect(runtime.http.requests[0]).toMatchObject({
      url: 'https://tvr.test/tvr/update.json?t=1766400000000',
      method: 'GET',
      headers: {},
    })
    // The whole list is compared, so an alert for the iOS entry would fail here too.
    expect(runtime.dialogs.all('alert')).toEqual([
      { kind: 'alert', message: '修复了已知问题', title: '发现新版本', buttonText: '立即更新' },
    ])
    expect(runtime.device.installed).toEqual(['/sw.js'])
  })

  it.each([
    ['the same version', { json: { Android: entry('3.1.0') } }, 'Android'],
    ['a member only for the other system', { json: { Android: entry('9.0.0') } }, 'iOS'],
    ['HTTP 404', { json: {}, status: 404 }, 'Android'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Android'],
    ['no answer', { error: 'offline' }, 'Android'],
  ] as [string, Reply, string][])('%s: nothing is shown or installed', async (_case, reply, os) => {
    // A failed request or an unreadable body must not reject either, as the awaited check would
    // then fail the test.
    const runtime = await check(reply, os)
    expect(runtime.dialogs.all('alert')).toHaveLength(0)
    expect(runtime.device.installed).toHaveLength(0)
  })
})
