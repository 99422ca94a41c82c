import type { WindowLike } from 'dompurify'
import { createSanitizer, type Sanitizer } from '../../../contract/richText.js'

/**
 * The service's cleaner: the client's allowlists, on DOMPurify over a jsdom window. Comments are
 * stored only as this leaves them. jsdom is loaded at the first comment, not at start.
 */
let loading: Promise<Sanitizer> | null = null

export function serviceSanitizer(): Promise<Sanitizer> {
  loading ??= (async () => {
    const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([
      import('jsdom'),
      import('dompurify'),
    ])
    const { window } = new JSDOM('')
    return createSanitizer(createDOMPurify(window as unknown as WindowLike))
  })()
  return loading
}
