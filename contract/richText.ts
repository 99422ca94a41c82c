import { EMOJI_CODES, emojiIndexOf } from './emoji.js'

/**
 * What each kind of rich text may hold, and the one cleaning routine that holds it to that. The
 * client cleans every rich text before it shows it; the service cleans comments before it stores
 * them, with the same rule, so a hostile body reaches no reader even through another client.
 *
 * Cleaning runs on DOMPurify (in the browser on the page's own window, in the service on jsdom's):
 * DOMPurify keeps only the listed tags and attributes and drops script-bearing addresses; the rule's
 * own checks then drop pictures and links whose address the kind does not allow.
 */

export type RichTextKind = 'article' | 'comment' | 'notice'

export interface RichTextRule {
  readonly tags: readonly string[]
  readonly attributes: readonly string[]
  /** Whether a picture may keep this source; a picture with any other is removed. */
  picture(source: string): boolean
  /** Whether a link may keep this address; a link with any other keeps its text only. */
  link(address: string): boolean
}

/** The visible length limit of a comment: typed characters plus the length of each emoji's code. */
export const COMMENT_MAX_LENGTH = 500

/** An absolute web address, or a path on the app's own site (not a protocol-relative "//host"). */
const webAddress = (address: string): boolean => /^https?:\/\/[^\s]+$/i.test(address)
const ownPath = (address: string): boolean => /^\/(?!\/)[^\s]*$/.test(address)

const TEXT_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span'] as const

export const RICH_TEXT_RULES: Readonly<Record<RichTextKind, RichTextRule>> = {
  // The club's articles: paragraphs, headings, lists, quotes, tables, pictures and links.
  article: {
    tags: [
      ...TEXT_TAGS,
      ...['h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'hr', 'figure', 'figcaption'],
      ...['table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a'],
    ],
    // A picture's width and height give its box before it loads, so the text below does not jump.
    attributes: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'],
    picture: (source) => webAddress(source) || ownPath(source),
    link: (address) => webAddress(address) || ownPath(address),
  },
  // A member's comment: text, the editor's line breaks (br, and a div per line) and emoji pictures.
  comment: {
    tags: ['br', 'div', 'img'],
    attributes: ['src', 'data-innerhtml'],
    picture: (source) => emojiIndexOf(source) !== null,
    link: () => false,
  },
  // A notice: text with emphasis and links.
  notice: {
    tags: [...TEXT_TAGS, 'a'],
    attributes: ['href', 'title'],
    picture: () => false,
    link: (address) => webAddress(address) || ownPath(address),
  },
}

/** As much of a DOM element as the rule's checks use (the service has no DOM types). */
interface ElementLike {
  readonly tagName: string
  innerHTML: string
  readonly textContent: string | null
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
  remove(): void
  replaceWith(...nodes: unknown[]): void
  readonly childNodes: ArrayLike<unknown>
  querySelectorAll(selectors: string): ArrayLike<ElementLike>
}

/** The DOMPurify call the cleaner makes. */
export interface Purifier {
  sanitize(dirty: string, config: PurifyConfig & { RETURN_DOM: true }): unknown
}

interface PurifyConfig {
  ALLOWED_TAGS: string[]
  ALLOWED_ATTR: string[]
  ALLOW_DATA_ATTR: boolean
  ALLOW_ARIA_ATTR: boolean
  ALLOW_UNKNOWN_PROTOCOLS: boolean
  RETURN_DOM: true
}

export interface Sanitizer {
  /** The HTML text that is left of `html` under the rule of its kind. */
  sanitize(kind: RichTextKind, html: string): string
  /** A comment body cleaned, with its visible length (see `commentLength`). */
  cleanComment(html: string): { body: string; length: number }
}

/** The cleaning routines on a DOMPurify instance. */
export function createSanitizer(purify: Purifier): Sanitizer {
  function clean(kind: RichTextKind, html: string): ElementLike {
    const rule = RICH_TEXT_RULES[kind]
    const body = purify.sanitize(html, {
      ALLOWED_TAGS: [...rule.tags],
      ALLOWED_ATTR: [...rule.attributes],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      RETURN_DOM: true,
    }) as ElementLike
    for (const picture of Array.from(body.querySelectorAll('img'))) {
      const source = picture.getAttribute('src') ?? ''
      if (!rule.picture(source)) picture.remove()
      else if (kind === 'comment') holdEmoji(picture, source)
    }
    for (const link of Array.from(body.querySelectorAll('a'))) {
      if (!rule.link(link.getAttribute('href') ?? '')) link.replaceWith(...Array.from(link.childNodes))
    }
    return body
  }
  return {
    sanitize: (kind, html) => clean(kind, html).innerHTML,
    cleanComment(html) {
      const body = clean('comment', html)
      collapseEmptyLines(body as unknown as NodeLike)
      return { body: body.innerHTML, length: commentLength(body) }
    },
  }
}

/** Empty lines a comment keeps in a row; a longer run of them is cut to this many. */
export const EMPTY_LINES_IN_A_ROW = 2

interface NodeLike {
  readonly nodeType: number
  readonly nodeName: string
  readonly textContent: string | null
  readonly childNodes: ArrayLike<unknown>
  remove(): void
}

const isBlankText = (node: NodeLike): boolean =>
  node.nodeType === 3 && /^[\s\u00a0]*$/.test(node.textContent ?? '')

/** A line break, or a line (`div`) that holds nothing but blanks and empty lines. */
function isEmptyLine(node: NodeLike): boolean {
  if (node.nodeName === 'BR') return true
  if (node.nodeName !== 'DIV') return false
  return Array.from(node.childNodes as ArrayLike<NodeLike>).every(
    (child) => isBlankText(child) || isEmptyLine(child),
  )
}

/** Cuts every run of empty lines, in the body and in each of its lines, to EMPTY_LINES_IN_A_ROW. */
function collapseEmptyLines(parent: NodeLike): void {
  let run = 0
  for (const child of Array.from(parent.childNodes as ArrayLike<NodeLike>)) {
    if (child.nodeName === 'DIV') collapseEmptyLines(child)
    if (isBlankText(child)) continue
    if (!isEmptyLine(child)) run = 0
    else if (++run > EMPTY_LINES_IN_A_ROW) child.remove()
  }
}

/** An emoji picture carries its own code and nothing else. */
function holdEmoji(picture: ElementLike, source: string): void {
  const index = emojiIndexOf(source)
  const code = index === null ? undefined : EMOJI_CODES[index]
  if (code === undefined) picture.remove()
  else if (picture.getAttribute('data-innerhtml') !== code) picture.setAttribute('data-innerhtml', code)
}

/**
 * The visible length of a cleaned comment: its characters (a non-breaking space counts one) plus the
 * length of the code of each emoji picture.
 */
export function commentLength(body: Pick<ElementLike, 'textContent' | 'querySelectorAll'>): number {
  let length = [...(body.textContent ?? '')].length
  for (const picture of Array.from(body.querySelectorAll('img'))) {
    length += (picture.getAttribute('data-innerhtml') ?? '').length
  }
  return length
}
