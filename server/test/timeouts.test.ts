/*
 * Plays a client that connects and then stalls, to check that the service itself ends the
 * connection. slowClient starts the app on a free port with short limits, sends its text over a
 * raw socket and races the close event against a timer. The app is kept in a module variable so
 * that the hook can close it even after a failed test.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import type { FastifyInstance } from 'fastify'
import { SERVICE_PATH } from '../../contract/endpoints.js'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** Opens a connection, writes `text`, and resolves with what came back once the service closed it. */
async function slowClient(text: string, waitMs: number): Promise<{ closed: boolean; reply: string }> {
  app = await buildServer({ timeouts: { requestMs: 300, idleMs: 600, checkEveryMs: 50 } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return new Promise((resolve) => {
    let reply = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    socket.on('data', (chunk) => (reply += chunk.toString()))
    // When the timer wins, closed is false; the close event that destroy causes resolves a second
    // time, without effect.
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ closed: false, reply })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ closed: true, reply })
    })
  })
}

describe('slow clients', () => {
  it('a body that never finishes ends in 408 and a closed connection', async () => {
    // Content-Length announces 100 bytes but 6 follow, so the service is left waiting for 94 more.
    const head = `POST ${SERVICE_PATH}/client/clientregister HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"wech`
    const { closed, reply } = await slowClient(head, 5000)
    expect(closed).toBe(true)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
  })

  it('a connection on which nothing arrives is closed', async () => {
    const { closed } = await slowClient('', 5000)
    expect(closed).toBe(true)
  })
})
