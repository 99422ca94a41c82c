import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantDialogs } from './dialogs'

// The alerts' chunk cannot be fetched (the network went with the service).
vi.mock('./alerts', () => {
  throw new Error('the chunk could not be fetched')
})

describe('alerts without their chunk', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("say the message and ask the question in the browser's own box", async () => {
    const alert = vi.fn()
    const confirm = vi.fn(() => true)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    const dialogs = createVantDialogs()
    await dialogs.alert('网络异常，请稍后重试')
    expect(alert).toHaveBeenCalledWith('网络异常，请稍后重试')
    await expect(dialogs.confirm('还未登录，请先登录？')).resolves.toBe(true)
    expect(confirm).toHaveBeenCalledWith('还未登录，请先登录？')
  })
})
