import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** One glyph's rule in Vant's icon styles: `.van-icon-<name>:before{content:"…"}`. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/**
 * The glyph names that the built code can ask for: every quoted word (a template's
 * `name="arrow-left"`, Vant's own `"success"`), and every glyph that starts with a quoted prefix
 * completed at run time (Vant's cell builds `arrow-${direction}`).
 */
export function namedGlyphs(code: string): { names: Set<string>; prefixes: Set<string> } {
  const names = new Set<string>()
  const prefixes = new Set<string>()
  for (const [, name] of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) names.add(name!)
  for (const [, prefix] of code.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:\$\{|["'`]\s*\+)/g)) prefixes.add(prefix!)
  return { names, prefixes }
}

/** The styles of the dark theme, which the app never turns on (its class on a root element). */
const DARK_THEME_RULE = /\.van-theme-dark[^{]*\{[^}]*\}/g

export const withoutDarkTheme = (css: string): string => css.replace(DARK_THEME_RULE, '')

/** The styles without the rules of glyphs that no code names; every other rule stays as it was. */
export function pruneGlyphs(css: string, used: ReturnType<typeof namedGlyphs>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) =>
    used.names.has(name) || [...used.prefixes].some((prefix) => name.startsWith(prefix)) ? rule : '',
  )
}

/** Every file under `dir` whose name passes `keep`, read as text. */
function readTree(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((name) => readFileSync(join(dir, name), 'utf8'))
}

/**
 * Vant's styles, trimmed to what the app uses. Its icon styles name all of its 259 glyphs (some
 * 12 kB), and they ride in the first screen's styles because its components can show an icon; the
 * app shows a few dozen: the rules of glyphs that neither the app's sources nor Vant's own code name
 * are left out. The names are read from the sources before the build, so that the styles' file name
 * (their content hash) follows what they hold. Every component's styles also carry its dark theme,
 * which the app never turns on.
 */
export function usedVantStyles(): Plugin {
  let used: ReturnType<typeof namedGlyphs> = { names: new Set(), prefixes: new Set() }
  let root = process.cwd()
  return {
    name: 'tovrel-used-vant-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      const vant = join(dirname(createRequire(join(root, 'package.json')).resolve('vant')), '..', 'es')
      used = namedGlyphs(
        [
          ...readTree(join(root, 'src'), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')),
          ...readTree(vant, (name) => name.endsWith('.mjs')),
        ].join('\n'),
      )
    },
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!/[\\/]vant[\\/]es[\\/].*\.css$/.test(file)) return null
      const light = withoutDarkTheme(code)
      const trimmed = /[\\/]icon[\\/]index\.css$/.test(file) ? pruneGlyphs(light, used) : light
      return { code: trimmed, map: null }
    },
  }
}
