import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

/**
 * A module that the entry shares with a lazily loaded chunk (Vue's runtime, Vant's helpers, our own
 * modules) lands in the entry whole, with every export any chunk of the app takes from it. The
 * floor is one screen alone and carries only what that screen takes. This builds the app's entry
 * once more with every lazy import left out of the bundle, so that the bench can print what the
 * other screens' share of those modules weighs in the first screen.
 */
const lazyImportsLeftOut: Plugin = {
  name: 'bench-lazy-imports-left-out',
  enforce: 'pre',
  resolveDynamicImport: (specifier) => ({ id: `bench-left-out:${String(specifier)}`, external: true }),
}

const gzipOf = (code: Uint8Array): number => gzipSync(code).length

/** The entry script's file in a build's output folder. */
function entryIn(outDir: string): Buffer {
  const assets = path.join(outDir, 'assets')
  const file = fs.readdirSync(assets).find((name) => /^index-[\w-]+\.js$/.test(name))
  if (!file) throw new Error(`no built entry in ${assets}`)
  return fs.readFileSync(path.join(assets, file))
}

/**
 * The gzip of the entry script as built in `root`/dist, and of the same entry built alone into
 * `outDir` (a folder of its own: the build writes its offline bundle beside it, as every build does).
 */
export async function entryAlone(root: string, outDir: string): Promise<{ built: number; alone: number }> {
  const built = entryIn(path.join(root, 'dist'))
  // The build writes the declarations of the components it meets: those of the entry alone here.
  // The app's own (every screen's) are put back.
  const declarations = path.join(root, 'components.d.ts')
  const kept = fs.readFileSync(declarations)
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [lazyImportsLeftOut],
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    fs.writeFileSync(declarations, kept)
  }
  return { built: gzipOf(built), alone: gzipOf(entryIn(outDir)) }
}
