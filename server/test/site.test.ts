import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings.js'
import { testServer } from './helpers.js'

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvr-dist-'))
  folders.push(dir)
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tovrel</title>')
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a.js'), 'console.log(1)')
  return dir
}

describe('settings.json', () => {
  it('answers the defaults with overrides merged over them, never cached', async () => {
    const server = await testServer({ settings: { hotline: '400-000-0000' } })
    const reply = await server.app.inject({ method: 'GET', url: '/settings.json' })
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.json()).toEqual({ ...DEFAULT_SETTINGS, hotline: '400-000-0000' })
    expect(DEFAULT_SETTINGS.baiduMapKey).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  it('reads overrides from TOVREL_ variables', () => {
    expect(settingsFromEnv({ TOVREL_HOTLINE: '1', TOVREL_HOST_ADDRESS: 'https://x', HOTLINE: '2' })).toEqual({
      hotline: '1',
      hostAddress: 'https://x',
    })
  })
})

describe('the built client', () => {
  it('is served at / with index.html revalidated and hashed assets cached for good', async () => {
    const server = await testServer({ clientDir: builtClient() })
    const index = await server.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Tovrel</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('is skipped when the folder is absent, while the API and our pictures still answer', async () => {
    const server = await testServer({ clientDir: path.join(os.tmpdir(), 'tvr-no-such-dist') })
    expect((await server.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: '/tvr/images/banner/1.svg' })).statusCode).toBe(200)
  })
})
