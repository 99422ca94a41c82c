import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Writes a `.br` and a `.gz` beside every text file of the build (scripts, styles, pages, SVG,
 * JSON) and the label decoder's WebAssembly (a third of its size in brotli) above `minBytes`, at the strongest settings: the service sends them as they are, so the
 * work is done once, at build time. It runs on the files as written, after every other plugin.
 */
export function precompress(options: { minBytes?: number } = {}): Plugin {
  const minBytes = options.minBytes ?? 1024
  const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/
  return {
    name: 'tovrel-precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist'
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue
        const file = join(dir, fileName)
        const bytes = readFileSync(file)
        if (bytes.length < minBytes) continue
        const brotli = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
        writeFileSync(`${file}.br`, brotli)
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}
