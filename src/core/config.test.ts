import { describe, expect, it } from 'vitest'
import { buildConstTable, configureConst, dictype, key, url } from './config'
import { ENDPOINTS, servicePath } from '../../contract/endpoints'
import { resolveSettings } from './settings'

describe('the configuration table', () => {
  configureConst(resolveSettings({}, 'https://tvr.test'))

  it('checks names at compile time, and reads the table without a lookup by text', () => {
    expect(url('TWEETLIST_URL')).toBe('https://tvr.test/halmormobileservice/ownerapp/tweetlist')
    expect(key('MATERIAL_ORDER_KEY')).toBe('material_order_key')
    expect(dictype('DICTIONARYLIST_ERROR')).toBe(37)
    // @ts-expect-error an unknown endpoint name does not compile
    expect(() => url('NO_SUCH_URL')).toThrow()
    // @ts-expect-error nor does an unknown key or dictionary name
    expect(() => [key('NO_SUCH_KEY'), dictype('DICTIONARYLIST_NONE')]).not.toThrow()
  })

  it('builds endpoints from the page origin by default', () => {
    expect(url('LOGIN_URL')).toBe('https://tvr.test/halmormobileservice/client/clientlogin')
    expect(url('GETACCESSTOKEN_URL')).toBe('https://tvr.test/halmorwechat/public/getaccesstoken_wxtvr')
    expect(url('FILEDOWNLOADPAGE_URL')).toBe('https://tvr.test/halmormobile/public/filedownloadpage')
    expect(url('VERSION_URL')).toBe('https://tvr.test/tvr/update.json')
  })

  it('moves the service endpoints, and nothing else, with the host address', () => {
    const a = buildConstTable(resolveSettings({}, 'https://tvr.test'))
    const b = buildConstTable(
      resolveSettings({ hostAddress: 'https://api.example.cn/halmormobileservice' }, 'https://tvr.test'),
    )
    const changed = [...a.keys()].filter((name) => a.get(name) !== b.get(name))
    const hosted = Object.entries(ENDPOINTS).filter(([, [base]]) => base === 'host')
    expect(changed.sort()).toEqual(hosted.map(([name]) => name).sort())
    expect(
      changed.every(
        (name) =>
          name.endsWith('_URL') &&
          String(b.get(name)).startsWith('https://api.example.cn/halmormobileservice/'),
      ),
    ).toBe(true)
  })

  it('gives the service each path below its context path', () => {
    expect(servicePath('TWEETLIST_URL')).toBe('/ownerapp/tweetlist')
    expect(url('LOGOUT_URL')).toBe('https://tvr.test/halmormobileservice' + servicePath('LOGOUT_URL'))
  })
})
