import { commentLength } from '../../../contract/richText'
import { EMOJI_CODES, EMOJI_NAMES, emojiSource } from '../../../contract/emoji'

/**
 * The emoji comment input's rules: the pad's pages, and the editor operations of its keys. The
 * editor's content is the comment body as it is sent: typed text in the editor's own HTML, and one
 * `<img src="../../images/emotion/arclist/k.gif" data-innerhtml="code">` per emoji.
 */

export const EMOJI_PER_PAGE = 20
export const PAD_COLUMNS = 7
export const DELETE_CODE = '/:del'

export type PadCell =
  | { kind: 'emoji'; index: number; code: string; name: string }
  | { kind: 'delete'; code: typeof DELETE_CODE; name: string }

/** The pad: 20 emoji a page in index order, each page closed by the delete key. */
export function padPages(): PadCell[][] {
  const pages: PadCell[][] = [[]]
  EMOJI_CODES.forEach((code, index) => {
    if (index > 0 && index % EMOJI_PER_PAGE === 0) pages.push([])
    const page = pages[pages.length - 1]!
    page.push({ kind: 'emoji', index, code, name: EMOJI_NAMES[index] ?? code })
    if (index % EMOJI_PER_PAGE === EMOJI_PER_PAGE - 1 || index === EMOJI_CODES.length - 1) {
      page.push({ kind: 'delete', code: DELETE_CODE, name: '删除' })
    }
  })
  return pages
}

/** Where cell k of the strip `images/emotion/default.gif` starts. */
export const stripOffset = (index: number): string => `-${24 * index}px 0`

/** The length that counts against the limit: typed characters and the codes of the emoji. */
export const currentLength = (editor: HTMLElement): number => commentLength(editor)

/**
 * Appends emoji k at the very end of the editor, after any text, unless its code is longer than
 * what the limit leaves. Returns whether it was inserted.
 */
export function insertEmoji(editor: HTMLElement, index: number, maxLength: number): boolean {
  const code = EMOJI_CODES[index]
  if (code === undefined || code.length > maxLength - currentLength(editor)) return false
  const picture = editor.ownerDocument.createElement('img')
  picture.setAttribute('src', emojiSource(index))
  picture.setAttribute('data-innerHTML', code)
  // For screen readers only: the content leaves it out (see editorContent).
  picture.setAttribute('alt', EMOJI_NAMES[index] ?? code)
  editor.appendChild(picture)
  // What he types next follows the emoji.
  placeCaretAfter(editor, picture)
  return true
}

function placeCaretAfter(editor: HTMLElement, node: Node): void {
  const selection = editor.ownerDocument.getSelection()
  if (!selection) return
  const range = editor.ownerDocument.createRange()
  range.setStartAfter(node)
  range.collapse(true)
  selection.removeAllRanges()
  selection.addRange(range)
}

/**
 * A paste: its plain text only, at the caret (or at the end when the caret is not in the editor),
 * each line break as the editor's own `<br>`. Formatting, tables and pictures are not pasted, so the
 * comment sent is the comment shown.
 */
export function pastePlainText(editor: HTMLElement, text: string): void {
  const document = editor.ownerDocument
  const selection = document.getSelection()
  let range: Range
  if (
    selection &&
    selection.rangeCount > 0 &&
    editor.contains(selection.getRangeAt(0).commonAncestorContainer)
  ) {
    range = selection.getRangeAt(0)
    range.deleteContents()
  } else {
    range = document.createRange()
    range.selectNodeContents(editor)
    range.collapse(false)
  }
  const pasted = document.createDocumentFragment()
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .forEach((line, index) => {
      if (index > 0) pasted.appendChild(document.createElement('br'))
      if (line !== '') pasted.appendChild(document.createTextNode(line))
    })
  const last = pasted.lastChild
  if (!last) return
  range.insertNode(pasted)
  placeCaretAfter(editor, last)
}

/**
 * The comment body: the editor's HTML, its emoji as `<img src=… data-innerhtml=…>` exactly. What
 * else the browser's editing left in it (a styled span after joining two lines, a line's style)
 * goes, keeping its text: the service takes text, bare lines and emoji only.
 */
export function editorContent(editor: HTMLElement): string {
  const copy = editor.cloneNode(true) as HTMLElement
  for (const element of Array.from(copy.querySelectorAll('*')).reverse()) {
    if (element.tagName === 'IMG') {
      for (const name of element.getAttributeNames()) {
        if (name !== 'src' && name !== 'data-innerhtml') element.removeAttribute(name)
      }
    } else if (element.tagName === 'DIV' || element.tagName === 'BR') {
      for (const name of element.getAttributeNames()) element.removeAttribute(name)
    } else element.replaceWith(...Array.from(element.childNodes))
  }
  return copy.innerHTML
}

/** The delete key: removes the last emoji picture wherever the caret is; typed text stays. */
export function deleteLastEmoji(editor: HTMLElement): boolean {
  const pictures = editor.querySelectorAll('img')
  const last = pictures[pictures.length - 1]
  if (!last) return false
  last.remove()
  return true
}

/** Whether the editor holds nothing to send: no emoji, and no text but blanks. */
export function isBlank(editor: HTMLElement): boolean {
  return editor.querySelector('img') === null && (editor.textContent ?? '').replace(/[\s\u00a0]/g, '') === ''
}

/** On losing the focus: blanks at both ends go; an editor left without content is emptied. */
export function trimEditor(editor: HTMLElement): void {
  if (isBlank(editor)) {
    editor.innerHTML = ''
    return
  }
  const first = editor.firstChild
  if (first?.nodeType === 3) first.textContent = (first.textContent ?? '').replace(/^[\s\u00a0]+/, '')
  const last = editor.lastChild
  if (last?.nodeType === 3) last.textContent = (last.textContent ?? '').replace(/[\s\u00a0]+$/, '')
}
