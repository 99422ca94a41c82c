import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the entry chunk with V8's compile hint: browsers that read it compile all of the chunk's
 * functions while the file streams in, on a background thread, instead of one by one on the main
 * thread as the first screen calls them. The first screen calls most of what the entry holds;
 * the other screens are chunks of their own and stay lazily compiled. Browsers without the hint
 * read a comment. The hint must open the file, so it is written once the file is, before the
 * compressed copies are made.
 */
export function entryCompileHints(): Plugin {
  return {
    name: 'tovrel-entry-compile-hints',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(output, bundle) {
        const dir = output.dir ?? 'dist'
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          const file = join(dir, chunk.fileName)
          writeFileSync(file, HINT + readFileSync(file, 'utf8'))
        }
      },
    },
  }
}
