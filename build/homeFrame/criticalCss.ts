import postcss, { type AtRule, type Container } from 'postcss'
import { JSDOM } from 'jsdom'

/** Pseudo-classes and -elements that a rule may name and the frame's markup cannot match as such. */
const STATE = /::?(before|after|placeholder|-webkit-[a-z-]+|-moz-[a-z-]+|selection|marker)\b/g
const DYNAMIC = /:(hover|active|focus|focus-visible|focus-within|visited|disabled|checked|empty)\b/g

/**
 * The rules of `css` that style the given markup: every rule with a selector that matches one of its
 * elements (states and pseudo-elements counted as matching their element), with the at-rules that
 * hold them, and every rule of another kind (fonts, keyframes, custom properties of `:root`). The
 * page carries these inline, so that its first frame paints without waiting for the stylesheet.
 */
export function criticalCss(css: string, markup: string): string {
  const { document } = new JSDOM(`<!doctype html><html><body><div id="app">${markup}</div></body></html>`)
    .window
  const matches = (selector: string): boolean => {
    const plain = selector.replace(STATE, '').replace(DYNAMIC, '').trim()
    try {
      return document.querySelector(plain || '*') !== null
    } catch {
      // A selector the matcher does not know: kept, as it may style the frame.
      return true
    }
  }
  const root = postcss.parse(css)
  const inKeyframes = (node: Container | undefined): boolean =>
    node?.type === 'atrule' && /keyframes$/i.test((node as AtRule).name)
  root.walkRules((rule) => {
    if (inKeyframes(rule.parent)) return
    const kept = rule.selectors.filter(matches)
    if (kept.length === 0) rule.remove()
    else rule.selectors = kept
  })
  root.walkAtRules((at) => {
    if (at.nodes !== undefined && at.nodes.length === 0) at.remove()
  })
  return root.toString()
}
