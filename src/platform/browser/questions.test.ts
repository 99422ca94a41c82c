/*
 * Drives the sheet and the date picker through the real DOM: a test asks through one shared
 * dialogs object, waits for the lazily loaded view to be drawn, then clicks what it finds by class
 * name and checks the promise it was given. Loaded views outlast a test, so only the first sheet
 * question meets an unloaded chunk, and the order of the tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DialogHost from './DialogHost.vue'
import { createVantDialogs } from './dialogs'

// The sheet and the picker come as chunks at their first question; DialogHost mounts their views.
const dialogs = createVantDialogs()

/**
 * Imports are awaited first: flushing before the chunk arrived would leave its view undrawn.
 */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

const items = (): string[] =>
  [...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent?.trim() ?? '')

describe('questions drawn once their chunk came', () => {
  // Each test mounts the host afresh (the views that came stay); the previous one was unmounted.
  beforeEach(() => void mount(DialogHost, { attachTo: document.body }))

  it('a sheet asked before its chunk opens when it comes, and answers the choice tapped', async () => {
    // Holds only while nothing earlier in this file has opened a sheet.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    const answer = dialogs.actionSheet([{ name: '400-826-5577' }, { name: '在线客服' }], '取消', '联系客服')
    await settle()
    expect(items()).toEqual(['400-826-5577', '在线客服'])
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('联系客服')
    // The answer is the row's position from zero, so tapping the second row gives 1.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await expect(answer).resolves.toBe(1)
  })

  it('a newer question answers the open one as cancelled, and the backdrop cancels it', async () => {
    const first = dialogs.actionSheet([{ name: '拍照' }])
    await settle()
    const second = dialogs.actionSheet([{ name: '从手机相册选择' }])
    // Asking the second question settles the first, with -1 for cancelled.
    await expect(first).resolves.toBe(-1)
    await settle()
    expect(items()).toEqual(['从手机相册选择'])
    const backdrop = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (el) => el.style.display !== 'none',
    )
    expect(backdrop?.getAttribute('aria-label')).toBe('关闭')
    backdrop!.click()
    await expect(second).resolves.toBe(-1)
  })

  it('a date picker opens on the date asked and answers it on confirm', async () => {
    const answer = dialogs.pickDate({ title: '预约日期', value: '2026-03-09' })
    await settle()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('预约日期')
    const columns = [...document.querySelectorAll('.van-picker-column')]
    // The columns drop the leading zeros (03 shows as 3月), yet the confirmed answer has them
    // again.
    expect(columns.map((c) => c.getAttribute('aria-valuetext'))).toEqual(['2026年', '3月', '9日'])
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(answer).resolves.toBe('2026-03-09')
  })
})
