/*
 * Checks the configuration table: which endpoint names it holds and when, how an address is joined
 * from a base and a path, and which addresses move with the service's host. The installed table is
 * module state that the cases share, so their order matters: the first case installs the settings
 * and brings in the later endpoints, and the cases after it read addresses without configuring
 * again. The host case builds two tables of its own and leaves the installed one alone.
 */
import { describe, expect, it } from 'vitest'
import { addLaterEndpoints, buildConstTable, configureConst, dictype, hasUrl, key, url } from './config'
import { ENDPOINTS, servicePath } from '../../contract/endpoints'
import { START_ENDPOINTS } from '../../contract/startTable'
import { LATER_ENDPOINTS } from '../../contract/laterEndpoints'
import { resolveSettings } from './settings'

describe('the configuration table', () => {
  it('holds the start endpoints at once and the later ones once they have come, whatever the order', async () => {
    // Empties the later endpoints, which are module state, so that the table built next holds the
    // start's endpoints alone.
    addLaterEndpoints({})
    configureConst(resolveSettings({}, 'https://tvr.test'))
    expect([hasUrl('CUSERINDEXDETAIL_URL'), hasUrl('TWEETLIST_URL')]).toEqual([true, false])
    await import('./laterEndpoints')
    // Configuring again rebuilds the table from nothing; the later endpoints must survive that, as
    // they are kept beside the table.
    configureConst(resolveSettings({}, 'https://tvr.test'))
    expect(url('TWEETLIST_URL')).toBe('https://tvr.test/halmormobileservice/ownerapp/tweetlist')
    // Each endpoint is in one of the two tables only.
    const start = Object.keys(START_ENDPOINTS)
    expect(Object.keys(LATER_ENDPOINTS).filter((name) => start.includes(name))).toEqual([])
    // Since no name is in both tables, this count catches an endpoint that was added to
    // `ENDPOINTS` but to neither of them.
    expect(Object.keys(ENDPOINTS)).toHaveLength(start.length + Object.keys(LATER_ENDPOINTS).length)
  })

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
    // Compares the whole table by name, so an address on another base, or `VERSION_URL`, would
    // turn up here if it moved too.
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
