/*
 * Sends requests through a test server whose limits are set very low and checks where the answer
 * turns from 200 to 429. The routes table builds the request for a route name, and the tests add a
 * remoteAddress to play different clients. Each test case starts its own server, so counts from
 * one case don't reach the next.
 */
import { describe, expect, it } from 'vitest'
import { TOO_OFTEN, type StrangerLimit } from '../src/http/limits.js'
import { API, JSON_TYPE, testServer } from './helpers.js'

const tight: StrangerLimit = { perClient: { max: 2, windowMs: 60000 }, overall: { max: 3, windowMs: 60000 } }

const routes = {
  // n changes the phone number asked about: 1 gives 13800138001, 2 gives 13800138002.
  codes: (n: number) => ({
    method: 'GET' as const,
    url: `${API}/client/getphonecodeByphoneregister?phonenumber=1380013${String(8000 + n)}`,
  }),
  register: () => ({
    method: 'POST' as const,
    url: `${API}/client/clientregister`,
    payload: { wechatphone: '13800138000', code: '123456' },
  }),
  share: () => ({ method: 'GET' as const, url: `${API}/share/templatedetailshare?templateid=100000000001` }),
  tweetShare: () => ({ method: 'GET' as const, url: `${API}/share/tweetsharedetail?tweetid=1` }),
}

describe('what strangers reach is rate-limited', () => {
  it.each(Object.keys(routes) as (keyof typeof routes)[])(
    '%s: per client, and over all clients together',
    async (name) => {
      // Both share routes come under the limit named share, so tweetShare is mapped to that key.
      const server = await testServer({ limits: { [name === 'tweetShare' ? 'share' : name]: tight } })
      const request = (n: number, remoteAddress: string) =>
        server.call({ ...routes[name](n), headers: { 'content-type': JSON_TYPE }, remoteAddress })

      expect((await request(1, '10.0.0.1')).status).toBe(200)
      expect((await request(2, '10.0.0.1')).status).toBe(200)
      const third = await request(3, '10.0.0.1')
      expect(third.status).toBe(429)
      expect(third.body).toEqual({ success: 'false', data: TOO_OFTEN, refused: 'true' })

      // Another client still gets through, until all clients together reach the overall limit.
      expect((await request(4, '10.0.0.2')).status).toBe(200)
      expect((await request(5, '10.0.0.3')).status).toBe(429)
    },
  )

  it('counts each route on its own', async () => {
    const server = await testServer({ limits: { codes: tight, share: tight } })
    for (let n = 1; n <= 3; n++) await server.call({ ...routes.codes(n), remoteAddress: '10.0.0.1' })
    expect((await server.call({ ...routes.codes(4), remoteAddress: '10.0.0.1' })).status).toBe(429)
    expect((await server.call({ ...routes.share(), remoteAddress: '10.0.0.1' })).status).toBe(200)
  })
})
