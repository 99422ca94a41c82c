/*
 * Checks where the settings come from: the text block in the page first, then settings.json
 * through a mocked fetch, then built-in defaults. Counting the fetch calls shows which source was
 * used.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSettings } from './settings'

const origin = 'https://app.test'
const reply = (body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch

describe('loadSettings', () => {
  it('takes the block the service wrote into the page, without asking for settings.json', async () => {
    const fetchImpl = reply({ hotline: 'from-file' })
    const loaded = await loadSettings(fetchImpl, origin, JSON.stringify({ hotline: '400-1', mapKey: '' }))
    expect(loaded.hotline).toBe('400-1')
    expect(loaded.hostAddress).toBe('https://app.test/halmormobileservice')
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  // The array is valid JSON, so it does not fall through to the file: it is read as an empty
  // record, and the default hotline results without a fetch.
  it.each([null, '', '{broken', '[1]'])('reads settings.json when the block is %j', async (inline) => {
    const fetchImpl = reply({ hotline: 'from-file' })
    const loaded = await loadSettings(fetchImpl, origin, inline)
    expect(fetchImpl).toHaveBeenCalledTimes(inline === '[1]' ? 0 : 1)
    expect(loaded.hotline).toBe(inline === '[1]' ? '400-826-5577' : 'from-file')
  })
})
