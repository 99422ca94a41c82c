// @vitest-environment jsdom
// The sanitizer runs on the DOM it is given; jsdom parses HTML as browsers do.
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/app/testing'
import { sanitizeRichText } from '@/core/richText'
import { EDITOR_COMMENT, FORBIDDEN, HOSTILE_BODIES } from '../../contract/richText.fixtures'
import RichText from './RichText.vue'

describe('the client sanitizer', () => {
  it('keeps a comment of the shape the editor writes unchanged', () => {
    expect(sanitizeRichText('comment', EDITOR_COMMENT)).toBe(EDITOR_COMMENT)
  })

  // Each hostile body runs through the three kinds, because a pattern in FORBIDDEN must be absent
  // whichever kind is asked for.
  it.each(HOSTILE_BODIES)('leaves nothing that runs or loads of %s', (hostile) => {
    for (const kind of ['comment', 'article', 'notice'] as const) {
      const cleaned = sanitizeRichText(kind, hostile)
      for (const pattern of FORBIDDEN) expect(cleaned).not.toMatch(pattern)
    }
    // Only the comment kind is held to dropping the host name as well; an article may keep a web
    // link, as the click test below relies on.
    expect(sanitizeRichText('comment', hostile)).not.toMatch(/evil\.example/)
  })
})

/**
 * mountScreen passes no props to the screen it mounts, so the html and kind are fixed here by
 * closure.
 */
const Host = (html: string, kind: 'article' | 'comment') =>
  defineComponent({ setup: () => () => h(RichText, { html, kind }) })

describe('RichText', () => {
  it('shows a comment with its emoji pictures, and an article link opens in thirdWebview', async () => {
    const comment = await mountScreen(Host(EDITOR_COMMENT, 'comment'))
    // The codes must survive sanitizing in document order, one per picture.
    expect(comment.wrapper.findAll('img').map((img) => img.attributes('data-innerhtml'))).toEqual([
      '/::D',
      '/:&-(',
      '/:rose',
    ])

    // A second mount brings its own recording navigator, so last() below can only report this
    // article's click.
    const article = await mountScreen(
      Host('<p>详见<a href="https://www.example.cn/a">说明</a></p>', 'article'),
    )
    await article.wrapper.find('a').trigger('click')
    expect(article.nav.last()).toEqual({
      op: 'openWeb',
      id: 'thirdWebview',
      url: 'https://www.example.cn/a',
      title: '',
    })
  })

  it('renders a hostile comment without handlers or scripts', async () => {
    // Joining the bodies puts them all through one mount, and the checks then read the rendered
    // DOM rather than the sanitizer's string.
    const { wrapper } = await mountScreen(Host(HOSTILE_BODIES.join(''), 'comment'))
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.html()).not.toMatch(/onerror|onload|onclick|javascript:/i)
  })
})
