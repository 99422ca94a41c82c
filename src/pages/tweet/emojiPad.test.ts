/*
 * Checks the pad layout and the editor operations on a real contenteditable div, comparing the
 * HTML they leave behind. Each editor test starts from the fresh element made in `beforeEach`,
 * fills it by hand, then calls the operations in the order a writer would. Most results are read
 * through `editorContent`, the body that would be sent, rather than from the editor itself, which
 * also holds attributes kept for display. Tests that depend on the caret attach the editor to the
 * document and remove it at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  deleteLastEmoji,
  editorContent,
  insertEmoji,
  isBlank,
  padPages,
  pastePlainText,
  stripOffset,
  trimEditor,
} from './emojiPad'

describe('the emoji pad', () => {
  it('has five pages of 21, 21, 21, 21 and 19 cells, a delete key after 19, 39, 59, 79 and 97', () => {
    const pages = padPages()
    // Four pages hold 20 emoji plus the delete key. The fifth holds the 18 emoji 80 to 97 plus its
    // own, hence 19.
    expect(pages.map((p) => p.length)).toEqual([21, 21, 21, 21, 19])
    for (const [n, page] of pages.entries()) {
      const last = page[page.length - 1]!
      const before = page[page.length - 2]!
      expect(last.kind).toBe('delete')
      expect(before).toMatchObject({ kind: 'emoji', index: [19, 39, 59, 79, 97][n] })
      expect(page.filter((c) => c.kind === 'delete')).toHaveLength(1)
    }
    expect(pages[0]![0]).toMatchObject({ index: 0, code: '/::)', name: '微笑' })
    expect(pages[3]![3]).toMatchObject({ index: 63, code: '/:rose', name: '玫瑰' })
    expect(pages[0]![17]).toMatchObject({ code: '/:\u2013b' })
    // Cells are 24 pixels wide: 24 * 57 = 1368.
    expect(stripOffset(57)).toBe('-1368px 0')
  })
})

describe('the editor', () => {
  let editor: HTMLElement
  beforeEach(() => {
    editor = document.createElement('div')
    editor.contentEditable = 'true'
  })

  it('appends emoji after the text, in order, with the code escaped in the attribute', () => {
    editor.innerHTML = '管子&nbsp;装好了'
    expect(insertEmoji(editor, 13, 500)).toBe(true)
    expect(insertEmoji(editor, 43, 500)).toBe(true)
    // The inserted pictures also carry an `alt`, which `editorContent` strips. The `&` of the
    // second code becomes `&amp;` when the attribute is serialised.
    expect(editorContent(editor)).toBe(
      '管子&nbsp;装好了<img src="../../images/emotion/arclist/13.gif" data-innerhtml="/::D">' +
        '<img src="../../images/emotion/arclist/43.gif" data-innerhtml="/:&amp;-(">',
    )
    expect(deleteLastEmoji(editor)).toBe(true)
    expect(editorContent(editor)).toBe(
      '管子&nbsp;装好了<img src="../../images/emotion/arclist/13.gif" data-innerhtml="/::D">',
    )
  })

  it('goes to the end even when the text has a line in the middle', () => {
    editor.innerHTML = '第一行<div>第二行</div>'
    insertEmoji(editor, 0, 500)
    expect(editorContent(editor)).toBe(
      '第一行<div>第二行</div><img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)">',
    )
  })

  it('puts the caret after an inserted emoji, so that the text typed next follows it', () => {
    // A selection ignores a range whose nodes are outside the document, so the caret can be read
    // back only once the editor is attached.
    document.body.appendChild(editor)
    editor.textContent = '好'
    insertEmoji(editor, 79, 500)
    const caret = document.getSelection()!.getRangeAt(0)
    expect(caret.collapsed).toBe(true)
    caret.insertNode(document.createTextNode('谢谢'))
    expect(editor.textContent).toBe('好谢谢')
    expect(editor.innerHTML).toMatch(/^好<img [^>]*arclist\/79\.gif[^>]*>谢谢$/)
    editor.remove()
  })

  it('pastes plain text at the caret, lines as line breaks, and nothing else', () => {
    document.body.appendChild(editor)
    editor.innerHTML = '前后'
    const caret = document.createRange()
    // Offset 1 lies between the two characters, so the paste has to split the text node.
    caret.setStart(editor.firstChild!, 1)
    caret.collapse(true)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(caret)
    pastePlainText(editor, '一\r\n二')
    expect(editor.innerHTML).toBe('前一<br>二后')
    // An empty text yields no nodes, and the function returns before it inserts anything or moves
    // the caret.
    pastePlainText(editor, '')
    expect(editor.innerHTML).toBe('前一<br>二后')
    editor.remove()
  })

  it('sends text, bare lines and emoji only, whatever editing left around them', () => {
    editor.innerHTML =
      '<div style="margin:0">第一行<span style="font-size:14px">接上</span></div><p>段<b>落</b></p><br class="x">'
    // Elements are unwrapped from the last to the first, so the inner `b` is gone before its `p`
    // is replaced by its children.
    insertEmoji(editor, 0, 500)
    expect(editorContent(editor)).toBe(
      '<div>第一行接上</div>段落<br><img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)">',
    )
  })

  it('the delete key leaves typed text alone', () => {
    editor.innerHTML = '只有文字'
    expect(deleteLastEmoji(editor)).toBe(false)
    expect(editor.innerHTML).toBe('只有文字')
  })

  it('refuses an emoji whose code is longer than what the limit leaves', () => {
    // 495 characters leave 5. The 4-character code fits and makes 499, after which only 1 is left.
    editor.textContent = '好'.repeat(495)
    expect(insertEmoji(editor, 42, 500)).toBe(false) // "/:handclap", 10 characters
    expect(insertEmoji(editor, 0, 500)).toBe(true) // "/::)", 4
    expect(insertEmoji(editor, 1, 500)).toBe(false) // "/::~" would make 503
  })

  it('is blank with blanks only, and trimming empties it or strips both ends', () => {
    editor.innerHTML = '&nbsp; <div><br></div>'
    expect(isBlank(editor)).toBe(true)
    trimEditor(editor)
    expect(editor.innerHTML).toBe('')
    // One text node is both first and last child here, so both trims act on it.
    editor.innerHTML = '&nbsp; 好 '
    trimEditor(editor)
    expect(editor.innerHTML).toBe('好')
    // A picture has no text, so the separate look for an `img` is what keeps this editor from
    // counting as blank.
    editor.innerHTML = '<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)">'
    expect(isBlank(editor)).toBe(false)
  })
})
