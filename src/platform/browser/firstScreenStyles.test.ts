/*
 * Feeds `criticalCss` one small stylesheet at a time with the same markup and checks which rules
 * it keeps for the first paint. `.login` matches nothing in that markup, so it marks what must go.
 * Rules that cannot be tested against an element, such as fonts, keyframes or an unknown selector,
 * are expected to stay.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss } from '../../../build/homeFrame/criticalCss'

const MARKUP =
  '<div class="home"><p class="head__name">立即登录</p><button class="menu__item">预约</button></div>'

describe('the inline rules of the first frame', () => {
  it.each([
    ['a rule of an element the frame shows', '.home{display:flex}', '.home{display:flex}'],
    ['a rule of nothing it shows', '.login{color:red}', ''],
    ['a list of selectors: the matching ones', '.home,.login{margin:0}', '.home{margin:0}'],
    [
      'states and pseudo-elements of its elements',
      '.menu__item:active::after{opacity:.1}',
      '.menu__item:active::after{opacity:.1}',
    ],
    ['the custom properties of the root', ':root{--tvr-brand:#1a66d0}', ':root{--tvr-brand:#1a66d0}'],
    [
      'a media block of its rules',
      '@media (min-width:400px){.home{padding:0}.login{padding:0}}',
      '@media (min-width:400px){.home{padding:0}}',
    ],
    ['a media block of none', '@media (min-width:400px){.login{padding:0}}', ''],
    [
      'fonts and keyframes',
      '@font-face{font-family:x;src:url(x.woff2)}@keyframes spin{from{opacity:0}}',
      '@font-face{font-family:x;src:url(x.woff2)}@keyframes spin{from{opacity:0}}',
    ],
    [
      'a selector the matcher does not know',
      '.home:-moz-focusring{outline:0}',
      '.home:-moz-focusring{outline:0}',
    ],
  ])('%s', (_, css, kept) => {
    // Compared as exact text, so the output must keep the input's compact spacing and order.
    expect(criticalCss(css, MARKUP)).toBe(kept)
  })
})
