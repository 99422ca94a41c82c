import type { Plugin } from 'vite'
import { contentHash } from './contentHash.ts'
import { STORAGE_KEYS } from '../contract/endpoints.ts'
import { showFirstScreen } from '../src/platform/browser/firstScreen.ts'

/** The classic script that shows the kept first frame: `showFirstScreen`, called on this page. */
export function firstScreenScript(): string {
  const keys = [STORAGE_KEYS.FIRST_SCREEN_KEY, STORAGE_KEYS.ISLOGIN_KEY].map((k) => JSON.stringify(k))
  return `(${showFirstScreen.toString()})(document, localStorage, document.currentScript, ${keys.join(', ')});\n`
}

/**
 * Adds the first-frame script to the built page, right after the app's root element so that it
 * can fill it as the page is read. Its `data-build` names this build by its files, so that a frame
 * kept by another build (other styles, other markup) is never shown. The script is a file of its
 * own rather than inline, so the page's script policy stays "self" only.
 */
export function firstScreen(): Plugin {
  const source = firstScreenScript()
  const fileName = `assets/first-screen-${contentHash(source)}.js`
  let base = '/'
  return {
    name: 'tovrel-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((name) => name !== fileName && !name.endsWith('.html'))
          .sort()
        const tag = `<script src="${base}${fileName}" data-build="${contentHash(files.join('\n'), 12)}"></script>`
        const root = '<div id="app"></div>'
        if (!html.includes(root)) throw new Error('index.html has no empty app root for the first frame')
        return html.replace(root, `${root}\n    ${tag}`)
      },
    },
  }
}
