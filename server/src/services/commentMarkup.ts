import { COMMENT_MAX_LENGTH } from '../../../contract/richText.js'
import { EMOJI_CODES, emojiSource } from '../../../contract/emoji.js'

/**
 * The cheap look at a comment body that comes before any DOM work: one pass over its text that
 * reads the tags the way an HTML parser starts them, and refuses a body that no editor of ours
 * writes. The cleaner (DOMPurify on jsdom) costs per node, so what reaches it is bounded here:
 * only the editor's own tags (`br`, `div`, `img`), not too many of them, not nested deep.
 */

/** The longest markup one visible character of a comment can need: an emoji of the shortest code. */
const EMOJI_MARKUP_PER_CHARACTER = Math.max(
  ...EMOJI_CODES.map((code, index) => {
    const written = code.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    return `<img src="${emojiSource(index)}" data-innerhtml="${written}">`.length / code.length
  }),
)

export const COMMENT_MARKUP = {
  /** Empty or short lines a comment may hold (each line is `<div>…<br></div>` at most). */
  maxLines: 60,
  /** Opening tags: the emoji that 500 characters can hold, and the lines. */
  maxTags: Math.ceil(COMMENT_MAX_LENGTH / 3) + 60 * 2,
  /** Nested `div`s: the editor writes one per line, a paste into a line one more. */
  maxDepth: 3,
  /**
   * Characters of the whole body: 500 characters written as emoji of the shortest code, or as
   * entities (`&nbsp;` is six), and the markup of every line.
   */
  maxBody: Math.ceil(COMMENT_MAX_LENGTH * Math.max(EMOJI_MARKUP_PER_CHARACTER, 6)) + 60 * 16,
} as const

export type MarkupFault = 'tooLong' | 'foreign' | 'tooComplex'

const ALLOWED = new Set(['br', 'div', 'img'])
const VOID = new Set(['br', 'img'])

const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 12 || c === 13

/**
 * The fault of a comment body, or null when the cleaner may have it. `foreign`: a tag of another
 * kind, a comment, a declaration or a tag left open; `tooComplex`: more tags or deeper nesting
 * than a comment needs; `tooLong`: more text than 500 visible characters can take.
 */
export function commentMarkupFault(html: string): MarkupFault | null {
  if (html.length > COMMENT_MARKUP.maxBody) return 'tooLong'
  let tags = 0
  let depth = 0
  let at = 0
  while (true) {
    at = html.indexOf('<', at)
    if (at < 0) return null
    const next = html.charCodeAt(at + 1)
    const closing = next === 47 // "/"
    const nameStart = closing ? at + 2 : at + 1
    if (!isLetter(html.charCodeAt(nameStart))) {
      // "<!--", "<!doctype", "<?", "</ " open markup of their own; a "<" before anything else is text.
      if (next === 33 || next === 63 || closing) return 'foreign'
      at += 1
      continue
    }
    let end = nameStart
    while (end < html.length && !isSpace(html.charCodeAt(end)) && !'/>'.includes(html[end]!)) end++
    const name = html.slice(nameStart, end).toLowerCase()
    if (!ALLOWED.has(name)) return 'foreign'
    const close = tagEnd(html, end)
    if (close < 0) return 'foreign'
    at = close + 1
    if (closing) {
      // "</br>" is a line break to a parser; other closing tags end a div or are ignored.
      if (name === 'br') tags++
      else if (name === 'div' && depth > 0) depth--
    } else {
      tags++
      if (!VOID.has(name) && ++depth > COMMENT_MARKUP.maxDepth) return 'tooComplex'
    }
    if (tags > COMMENT_MARKUP.maxTags) return 'tooComplex'
  }
}

/** Where the tag whose attributes start at `from` ends (its ">"), or -1 when it never does. */
function tagEnd(html: string, from: number): number {
  let at = from
  while (at < html.length) {
    const c = html[at]!
    if (c === '>') return at
    if (c === '=') {
      at++
      while (at < html.length && isSpace(html.charCodeAt(at))) at++
      const quote = html[at]
      if (quote === '"' || quote === "'") {
        const shut = html.indexOf(quote, at + 1)
        if (shut < 0) return -1
        at = shut + 1
        continue
      }
    }
    at++
  }
  return -1
}
