import createDOMPurify, { type WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'
import { createSanitizer } from '../../../contract/richText.js'

/**
 * The service's cleaner: the client's allowlists, on DOMPurify over a jsdom window. Comments are
 * stored only as this leaves them.
 */
const { window } = new JSDOM('')
export const sanitizer = createSanitizer(createDOMPurify(window as unknown as WindowLike))
