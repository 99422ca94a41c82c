/*
 * Checks that the comment editor takes pasted content as plain text, by handing it a paste event
 * that carries both an HTML and a text form.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmojiInput from './EmojiInput.vue'

describe('the comment editor', () => {
  it('takes a pasted web table as its text only', async () => {
    const wrapper = mount(EmojiInput, { props: { padShown: false }, attachTo: document.body })
    const editor = wrapper.get('[data-test="comment-editor"]')
    const data = new DataTransfer()
    data.setData('text/html', '<table><tr><td style="color:red">DN20</td></tr></table>')
    data.setData('text/plain', 'DN20 热熔管')
    // It must be cancelable: otherwise preventDefault has no effect and `defaultPrevented` would
    // stay false.
    const paste = new ClipboardEvent('paste', { clipboardData: data, cancelable: true, bubbles: true })
    editor.element.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
    expect((wrapper.vm as unknown as { content(): string }).content()).toBe('DN20 热熔管')
    wrapper.unmount()
  })
})
