import { COMMENT_MAX_LENGTH } from '../../../contract/richText.js'
import { EMOJI_CODES, emojiIndexOf, emojiSource } from '../../../contract/emoji.js'

/**
 * The cheap look at a comment body that comes before any DOM work: one pass over its text that
 * reads the tags the way an HTML parser starts them, and refuses a body that no editor of ours
 * writes. The cleaner (DOMPurify on jsdom) costs per node, so what reaches it is bounded here:
 * only the editor's own tags, bare `br` and `div` lines not nested deep, and emoji pictures of
 * the table, not too many of any.
 *
 * Each emoji picture leaves this pass as one placeholder character, so the cleaner meets it as
 * text; `restoreEmoji` writes it back afterwards, from the table alone (its address and its code),
 * never from what the body said.
 */

/** Code points that stand for the emoji of index 0, 1 …; a body's own such characters are dropped. */
const PLACEHOLDER_BASE = 0xf0000
const PLACEHOLDERS = /[\u{F0000}-\u{F00FF}]/gu

const EMOJI_LEAST_CODE = Math.min(...EMOJI_CODES.map((code) => code.length))
const MAX_LINE_TAGS = 90

/** An emoji picture as the editor writes it and as the service stores it. */
function emojiMarkup(index: number, code: string): string {
  const written = code
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
  return `<img src="${emojiSource(index)}" data-innerhtml="${written}">`
}

const EMOJI_MARKUP = EMOJI_CODES.map((code, index) => emojiMarkup(index, code))
/** The most markup one visible character can take: an emoji picture per code character, or an entity. */
const MARKUP_PER_CHARACTER = Math.max(
  6, // "&nbsp;"
  ...EMOJI_MARKUP.map((markup, index) => markup.length / EMOJI_CODES[index]!.length),
)

export const COMMENT_MARKUP = {
  /** Emoji pictures: as many as 500 characters hold, at the shortest code each. */
  maxEmoji: Math.floor(COMMENT_MAX_LENGTH / EMOJI_LEAST_CODE),
  /** Line tags (`div`, `br`): thirty lines of `<div>…<br></div>` with a nested line among them. */
  maxLineTags: MAX_LINE_TAGS,
  /** Nested `div`s: the editor writes one per line, a paste into a line one more. */
  maxDepth: 3,
  /**
   * Characters of the whole body: 500 characters at the most markup each, and the lines'
   * "<div>" and "</div>" with a blank or two around.
   */
  maxBody: Math.ceil(COMMENT_MAX_LENGTH * MARKUP_PER_CHARACTER) + MAX_LINE_TAGS * 12,
} as const

export type MarkupFault = 'tooLong' | 'foreign' | 'tooComplex'

export type PreparedComment = { ok: true; prepared: string } | { ok: false; fault: MarkupFault }

const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 12 || c === 13

interface Tag {
  name: string
  closing: boolean
  attributes: Map<string, string>
  /** Index just past its ">". */
  end: number
}

/** Reads the tag that starts at `at` ("<" then a letter, or "</" then a letter); null when it never ends. */
function readTag(html: string, at: number): Tag | null {
  const closing = html.charCodeAt(at + 1) === 47
  let i = closing ? at + 2 : at + 1
  const nameStart = i
  while (i < html.length && !isSpace(html.charCodeAt(i)) && html[i] !== '/' && html[i] !== '>') i++
  const name = html.slice(nameStart, i).toLowerCase()
  const attributes = new Map<string, string>()
  while (i < html.length) {
    const c = html[i]!
    if (c === '>') return { name, closing, attributes, end: i + 1 }
    if (isSpace(c.charCodeAt(0)) || c === '/') {
      i++
      continue
    }
    const attributeStart = i
    while (i < html.length && !isSpace(html.charCodeAt(i)) && !'/>='.includes(html[i]!)) i++
    const attribute = html.slice(attributeStart, i).toLowerCase()
    let value = ''
    while (i < html.length && isSpace(html.charCodeAt(i))) i++
    if (html[i] === '=') {
      i++
      while (i < html.length && isSpace(html.charCodeAt(i))) i++
      const quote = html[i]
      if (quote === '"' || quote === "'") {
        const shut = html.indexOf(quote, i + 1)
        if (shut < 0) return null
        value = html.slice(i + 1, shut)
        i = shut + 1
      } else {
        const valueStart = i
        while (i < html.length && !isSpace(html.charCodeAt(i)) && html[i] !== '>') i++
        value = html.slice(valueStart, i)
      }
    }
    // A parser keeps the first of two attributes of one name.
    if (!attributes.has(attribute)) attributes.set(attribute, value)
  }
  return null
}

/** The emoji index of a picture tag of the editor's shape, or null. */
function emojiOf(tag: Tag): number | null {
  for (const name of tag.attributes.keys()) {
    if (name !== 'src' && name !== 'data-innerhtml' && name !== 'alt') return null
  }
  return emojiIndexOf(tag.attributes.get('src') ?? '')
}

/**
 * The body ready for the cleaner (its emoji as placeholders), or why it is refused: `tooLong`, more
 * than 500 visible characters can take; `foreign`, a tag or attribute of another kind, an HTML
 * comment or declaration, or a tag left open; `tooComplex`, more lines or deeper nesting than a
 * comment needs.
 */
export function prepareComment(html: string): PreparedComment {
  if (html.length > COMMENT_MARKUP.maxBody) return { ok: false, fault: 'tooLong' }
  const body = html.replace(PLACEHOLDERS, '')
  let prepared = ''
  let copiedTo = 0
  let emoji = 0
  let lineTags = 0
  let depth = 0
  let at = 0
  while ((at = body.indexOf('<', at)) >= 0) {
    const next = body.charCodeAt(at + 1)
    const closing = next === 47 // "/"
    if (!isLetter(body.charCodeAt(closing ? at + 2 : at + 1))) {
      // "<!--", "<!doctype", "<?", "</ " open markup of their own; a "<" before anything else is text.
      if (next === 33 || next === 63 || closing) return { ok: false, fault: 'foreign' }
      at += 1
      continue
    }
    const tag = readTag(body, at)
    if (!tag) return { ok: false, fault: 'foreign' }
    if (tag.name === 'img' && !tag.closing) {
      const index = emojiOf(tag)
      if (index === null) return { ok: false, fault: 'foreign' }
      if (++emoji > COMMENT_MARKUP.maxEmoji) return { ok: false, fault: 'tooLong' }
      prepared += body.slice(copiedTo, at) + String.fromCodePoint(PLACEHOLDER_BASE + index)
      copiedTo = tag.end
    } else if (tag.name === 'div' || tag.name === 'br') {
      if (tag.attributes.size > 0) return { ok: false, fault: 'foreign' }
      if (tag.closing && tag.name === 'div') {
        if (depth > 0) depth--
      } else {
        // "</br>" is a line break to a parser, as "<br>" is.
        if (++lineTags > COMMENT_MARKUP.maxLineTags) return { ok: false, fault: 'tooComplex' }
        if (tag.name === 'div' && ++depth > COMMENT_MARKUP.maxDepth) return { ok: false, fault: 'tooComplex' }
      }
    } else {
      return { ok: false, fault: 'foreign' }
    }
    at = tag.end
  }
  return { ok: true, prepared: prepared + body.slice(copiedTo) }
}

/**
 * A cleaned body with its placeholders written back as emoji pictures, and the visible length
 * that the cleaner counted (one per placeholder) made up to each emoji's code.
 */
export function restoreEmoji(body: string, length: number): { body: string; length: number } {
  let extra = 0
  const restored = body.replace(PLACEHOLDERS, (placeholder) => {
    const index = placeholder.codePointAt(0)! - PLACEHOLDER_BASE
    const code = EMOJI_CODES[index]
    if (code === undefined) return ''
    extra += code.length - 1
    return EMOJI_MARKUP[index]!
  })
  return { body: restored, length: length + extra }
}
