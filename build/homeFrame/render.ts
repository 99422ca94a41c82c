import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** The home screen's first frames, as the page carries them. */
export interface HomeFrames {
  guest: string
  member: string
}

/** The address the frames' carousel picture carries until the page fills in the first slide. */
export const FRAME_SLIDE = '/tvr-frame-slide'

/**
 * Only the home screen is rendered: the screen registry is swapped for one that knows the start
 * screen alone, so the render bundle leaves out every other screen.
 */
function homeOnly(): PluginOption {
  const id = '\0tvr-home-registry'
  return {
    name: 'tovrel-home-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]src[\\/]app[\\/]/.test(importer) && /^(\.\/|@\/app\/)registry$/.test(source))
        return id
      return null
    },
    load(loaded) {
      if (loaded !== id) return null
      return [
        "import StartScreen from '/src/pages/index.vue'",
        "export const hasScreen = (page) => page === 'index'",
        'export const screenComponent = () => StartScreen',
      ].join('\n')
    },
  }
}

/**
 * Builds the home screen for the server renderer with the client's own compiler settings (the same
 * scoped-style ids, the same Vant markup) and renders its two first frames.
 */
export async function renderHomeFrames(root: string, define: Record<string, string>): Promise<HomeFrames> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvr-frame-'))
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      mode: 'production',
      plugins: [homeOnly(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
      define,
      resolve: { alias: { '@': path.join(root, 'src') } },
      ssr: { noExternal: true },
      build: {
        ssr: path.join(root, 'build/homeFrame/entry.ts'),
        outDir,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'entry.mjs' } },
      },
    })
    const entry = (await import(pathToFileURL(path.join(outDir, 'entry.mjs')).href)) as {
      renderHomeFrame(member: boolean, slides: string[]): Promise<string>
    }
    // Test ids are left out: a check that looks for the live screen does not find its picture.
    const frame = async (member: boolean) =>
      (await entry.renderHomeFrame(member, [FRAME_SLIDE])).replace(/ data-test="[^"]*"/g, '')
    return { guest: await frame(false), member: await frame(true) }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
