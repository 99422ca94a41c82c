/*
 * Mounts the web frame and reads the sandbox its iframe really carries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createShell } from './stack'
import WebFrame from './WebFrame.vue'
import { FRAME_SANDBOX } from './webAddress'

describe('web frame', () => {
  it('is sandboxed: no navigation of the app, and our own pages without our origin', () => {
    const shell = createShell({ id: 'index', page: 'index' }, { quit: () => {} })
    const frame = mount(WebFrame, {
      props: { windowId: 'thirdWebview', url: 'about:blank', sandbox: FRAME_SANDBOX, shell },
    })
    const sandbox = frame.get('iframe').attributes('sandbox') ?? ''
    // A missing attribute reads as an empty string and fails here; otherwise an iframe with no
    // sandbox at all would pass the next check.
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts']))
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-same-origin/)
    frame.unmount()
  })
})
