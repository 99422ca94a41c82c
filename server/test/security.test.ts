/*
 * Asks a test server for several addresses and checks the security headers of the replies. The
 * policy header is first split into its directives, so each one can be compared alone. The allowed
 * hosts are derived from the settings given to the server, and a page that brings its own policy
 * keeps it.
 */
import { describe, expect, it } from 'vitest'
import { API, testServer } from './helpers.js'

/**
 * Turns "default-src 'self'; object-src 'none'" into an object with one list of values per
 * directive name. The values keep their order, which the exact comparisons below depend on.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  // A settings file, an API route and an address that does not exist: the headers must not depend
  // on a route having been found.
  it.each(['/settings.json', `${API}/admin/dictionarylist?dictype=39`, '/no/such/page'])(
    'are on every reply: %s',
    async (url) => {
      const server = await testServer()
      const { headers } = await server.call({ method: 'GET', url })
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      const csp = directives(headers['content-security-policy'])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(csp['default-src']).toEqual(["'self'"])
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    },
  )

  // Only the origin of a setting enters the policy: the path /halmormobileservice is cut off. The
  // points mall is a path on this site, so it adds no host.
  it('let the app reach the hosts that the settings name, and no others', async () => {
    const server = await testServer({
      settings: {
        hostAddress: 'https://api.example.cn/halmormobileservice',
        mapApiBase: 'https://maps.example.cn',
        serviceWidgetScript: 'https://kefu.example.cn/widget/kefu.js',
        pointsMallUrl: '/mall/index.html',
      },
    })
    const { headers } = await server.call({ method: 'GET', url: '/settings.json' })
    const csp = directives(headers['content-security-policy'])
    expect(csp['script-src']).toEqual([
      "'self'",
      'https://maps.example.cn',
      'https://kefu.example.cn',
      "'wasm-unsafe-eval'",
    ])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://maps.example.cn'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://kefu.example.cn', 'https:'])
  })

  it("give way to a page's own policy", async () => {
    const server = await testServer()
    const { headers } = await server.app.inject({ method: 'GET', url: '/mall/index.html' })
    // The page's policy replaces the general one instead of being joined to it, but the other
    // headers are still added.
    expect(headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(headers['x-content-type-options']).toBe('nosniff')
  })
})
