/*
 * Starts the real service as a child process and checks how it gives up when it cannot run. Both
 * cases must end with exit code 1 and a short message for the operator. The helper collects what
 * the process prints and settles when it exits, so a service that keeps running would end in the
 * test's timeout.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/** Runs the service's start until it exits: its exit code and output. */
function start(args: string[], env: Record<string, string>) {
  // A fresh folder serves as both data and client folder. It holds no build, which the message
  // about the missing client depends on.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrel-start-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    env: { ...process.env, TOVREL_DEMO: '', DATA_DIR: dataDir, CLIENT_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const read = (chunk: Buffer) => (output += chunk.toString('utf8'))
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => {
      fs.rmSync(dataDir, { recursive: true, force: true })
      resolve({ code, output })
    })
  })
}

describe('the start', () => {
  it('refuses to run outside demo mode without an SMS hook, in one line', async () => {
    const { code, output } = await start([], { PORT: '0' })
    expect(code).toBe(1)
    // Exactly one line: a warning or a stack trace beside it would fail the comparison.
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^短信通道未配置/)])
  }, 60_000)

  it('says in one line that the port is taken, and that there is no built client', async () => {
    // Holds a port open, so that the service is certain to find it in use.
    const taken = net.createServer()
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done))
    const port = (taken.address() as net.AddressInfo).port
    try {
      // Demo mode gets the start past the missing SMS hook and on to the port.
      const { code, output } = await start(['--demo'], { PORT: String(port) })
      expect(code).toBe(1)
      expect(output).toMatch(/^No built client in .+: run "npm run build" first/m)
      expect(output).toMatch(new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use`, 'm'))
      // Lines beginning with "at" would be a stack trace.
      expect(output).not.toMatch(/\n\s+at /)
    } finally {
      // Released even when a check fails, or the open server would outlive the test.
      taken.close()
    }
  }, 60_000)
})
