/*
 * Runs the style trimming on small inline stylesheets, without a Vite build: glyph cases pass a
 * snippet through namedGlyphs into pruneGlyphs and read back the surviving rules.
 */
import { describe, expect, it } from 'vitest'
import { namedGlyphs, pruneGlyphs, withoutDarkTheme } from './vantStyles'

/**
 * Must keep the compact shape pruneGlyphs matches; an added space would let the rule survive every
 * case.
 */
const rule = (name: string) => `.van-icon-${name}:before{content:"x"}`
const css = [
  '.van-icon{display:inline-block}',
  ...['arrow', 'arrow-left', 'arrow-down', 'success', 'star-o', 'cross'].map(rule),
  '.van-cell__right-icon{color:#969799}',
].join('')

describe('icon glyph rules', () => {
  // Expected names follow the rule order in `css`, not the snippet's. The prefix `arrow-` keeps
  // `arrow-left` but not plain `arrow`.
  it.each([
    ['a template literal name', 'h(Icon,{name:"success"})', ['success']],
    ['a name in single quotes or backticks', "x('cross');y=`star-o`", ['star-o', 'cross']],
    ['a prefix completed at run time', 'n=d?`arrow-${d}`:"arrow"', ['arrow', 'arrow-left', 'arrow-down']],
    ['a prefix joined with +', 'n="arrow-"+d', ['arrow-left', 'arrow-down']],
    ['nothing named', 'const a = 1', []],
  ])('keeps the glyphs %s asks for, and every other rule', (_, code, kept) => {
    const out = pruneGlyphs(css, namedGlyphs(code))
    const glyphs = [...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map(([, name]) => name)
    expect(glyphs).toEqual(kept)
    expect(out).toContain('.van-icon{display:inline-block}')
    expect(out).toContain('.van-cell__right-icon{color:#969799}')
  })
})

// A dark rule with a descendant selector must go whole, while the same component's light rule
// stays.
it('drops the dark theme and keeps the light one', () => {
  const css =
    ':root{--van-text-color:#323233}.van-theme-dark{--van-text-color:#f5f5f5}.van-theme-dark .van-empty{background:#000}.van-empty{padding:32px 0}'
  expect(withoutDarkTheme(css)).toBe(':root{--van-text-color:#323233}.van-empty{padding:32px 0}')
})
