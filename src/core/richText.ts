import DOMPurify from 'dompurify'
import { createSanitizer, type RichTextKind } from '../../contract/richText'

/**
 * The client's one sanitizer: every rich text from the service (article bodies, comments, notices)
 * passes here before it is shown, cleaned to the allowlist of its kind.
 */
const sanitizer = createSanitizer(DOMPurify)

export type { RichTextKind }

const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function sanitizeRichText(kind: RichTextKind, html: string): string {
  // A DOM that DOMPurify cannot work on would get the text back as it came: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(html)
  return sanitizer.sanitize(kind, html)
}
