import { contentHash } from './contentHash.ts'
import type { Plugin } from 'vite'

/**
 * Vant's icon styles carry the whole icon font inline (some 40 kB of base64 in the CSS), and every
 * component that can show an icon imports them, so the font would ride in the first screen's styles
 * whether a glyph shows or not. This moves it into a file of its own: the browser then fetches it
 * only when a screen shows a Vant icon. The second source, a font on an outside host, is dropped.
 */
export function externalIconFont(): Plugin {
  const inline =
    /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
  let base = '/'
  return {
    name: 'tovrel-external-icon-font',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue
        const found = inline.exec(file.source)
        if (!found) continue
        const font = Buffer.from(found[1]!, 'base64')
        const fileName = `assets/vant-icon-${contentHash(font)}.woff2`
        if (!(fileName in bundle)) this.emitFile({ type: 'asset', fileName, source: font })
        file.source = file.source.replace(inline, `src:url(${base}${fileName}) format("woff2")`)
      }
    },
  }
}
