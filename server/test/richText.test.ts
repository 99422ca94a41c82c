/*
 * Runs the service's HTML cleaner over shared fixtures for three kinds of text: comment, article
 * and notice. One sanitizer, built once before the tests, serves them all. A comment is held to
 * the tightest rules, while an article keeps its headings, links and pictures.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Sanitizer } from '../../contract/richText.js'
import { EDITOR_COMMENT, FORBIDDEN, HOSTILE_BODIES } from '../../contract/richText.fixtures.js'
import { serviceSanitizer } from '../src/services/richText.js'

let sanitizer: Sanitizer
// Loading jsdom takes a while on a busy machine.
beforeAll(async () => {
  sanitizer = await serviceSanitizer()
}, 60_000)

describe('the service cleaner', () => {
  it('keeps a comment of the shape the editor writes unchanged, and measures it', () => {
    // The length counts what the reader typed: an emoji counts as its code, so /::D adds 4, and
    // the markup around it adds nothing.
    const { body, length } = sanitizer.cleanComment(EDITOR_COMMENT)
    expect(body).toBe(EDITOR_COMMENT)
    // "水管试压一次过" + nbsp + "感谢分享 <好文>" and the codes /::D, /:&-(, /:rose
    expect(length).toBe(7 + 1 + 9 + 4 + 5 + 6)
  })

  it.each(HOSTILE_BODIES)('leaves nothing that runs or loads of %s', (hostile) => {
    for (const kind of ['comment', 'article', 'notice'] as const) {
      const cleaned = sanitizer.sanitize(kind, hostile)
      for (const pattern of FORBIDDEN) expect(cleaned).not.toMatch(pattern)
    }
    const comment = sanitizer.sanitize('comment', hostile)
    expect(comment).not.toMatch(/evil\.example/)
    // A comment keeps no picture but an emoji of the table, with its own code only.
    for (const img of comment.match(/<img[^>]*>/g) ?? []) {
      // Anchored at both ends, so an emoji picture with one attribute more, or with the two in
      // another order, fails.
      expect(img).toMatch(
        /^<img src="\.\.\/\.\.\/images\/emotion\/arclist\/\d{1,2}\.gif" data-innerhtml="[^"]+">$/,
      )
    }
  })

  // The code is looked up from the picture's number: 57.gif gives /:beer, and the "x" that came
  // with it is dropped.
  it('keeps text of removed tags, and gives a stray emoji its own code', () => {
    expect(sanitizer.sanitize('comment', '<b>好</b><a href="https://x.cn">文章</a>')).toBe('好文章')
    expect(
      sanitizer.sanitize('comment', '<img src="../../images/emotion/arclist/57.gif" data-innerhtml="x">'),
    ).toBe('<img src="../../images/emotion/arclist/57.gif" data-innerhtml="/:beer">')
  })

  it('keeps the pictures and links of an article body', () => {
    const body =
      '<h3>要点</h3><p>见<a href="https://www.example.cn/a">说明</a></p><img src="/tvr/images/tweet/1.svg" alt="图">'
    // The link tag that a comment loses comes through here unchanged.
    expect(sanitizer.sanitize('article', body)).toBe(body)
  })
})
