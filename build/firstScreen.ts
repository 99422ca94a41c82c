import type { Plugin } from 'vite'
import { contentHash } from './contentHash.ts'
import { STORAGE_KEYS } from '../contract/endpoints.ts'
import { HOME_FRAME_IDS, SLIDES_BLOCK_ID } from '../contract/settings.ts'
import {
  APP_STYLES_ATTRIBUTE,
  showFirstScreen,
  type FirstScreenNames,
} from '../src/platform/browser/firstScreen.ts'
import { FRAME_SLIDE, renderHomeFrames, type HomeFrames } from './homeFrame/render.ts'
import { criticalCss } from './homeFrame/criticalCss.ts'

/**
 * What a frame that the app itself drew and kept shows beyond the built ones (the carousel's
 * indicators of several slides): its rules stand inline too.
 */
const KEPT_ONLY =
  '<div class="van-swipe"><div class="van-swipe__indicators"><i class="van-swipe__indicator van-swipe__indicator--active"></i></div></div>'

/** What the script finds its parts by. */
export const FIRST_SCREEN_NAMES: FirstScreenNames = {
  screenKey: STORAGE_KEYS.FIRST_SCREEN_KEY,
  loginKey: STORAGE_KEYS.ISLOGIN_KEY,
  slidesKey: STORAGE_KEYS.SCROLLER_LIST_KEY,
  slidesBlock: SLIDES_BLOCK_ID,
  guestFrame: HOME_FRAME_IDS.guest,
  memberFrame: HOME_FRAME_IDS.member,
  slide: FRAME_SLIDE,
}

/** The classic script that shows the first frame: `showFirstScreen`, called on this page. */
export function firstScreenScript(): string {
  return `(${showFirstScreen.toString()})(document, localStorage, document.currentScript, ${JSON.stringify(FIRST_SCREEN_NAMES)});\n`
}

/** The built frames as the page carries them: templates, which the page neither draws nor loads. */
export function frameTemplates(frames: HomeFrames): string {
  return [
    `<template id="${HOME_FRAME_IDS.guest}">${frames.guest}</template>`,
    `<template id="${HOME_FRAME_IDS.member}">${frames.member}</template>`,
  ].join('\n    ')
}

/**
 * Adds the first frame to the built page, right after the app's root element so that the script
 * can fill the root as the page is read: the home screen's frames rendered from its components,
 * then the script; the rules the frames use stand inline in the head, the whole stylesheets load
 * beside them without holding back the first paint. Its
 * `data-build` names this build by its files, so that a frame kept by another build (other styles,
 * other markup) is never shown. The script stands inline, so that the frame paints without a
 * further round trip: the service admits it by its hash in the page's script policy, and no other
 * inline script.
 */
export function firstScreen(): Plugin {
  const source = firstScreenScript()
  let base = '/'
  let frames: Promise<HomeFrames> | null = null
  return {
    name: 'tovrel-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // The frames render beside the client's build, with its defines (the version it shows).
      const define = Object.fromEntries(
        Object.entries(config.define ?? {}).map(([name, value]) => [name, String(value)]),
      )
      if (!config.build.ssr) frames = renderHomeFrames(config.root, define)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((name) => !name.endsWith('.html'))
          .sort()
        if (/<\/script/i.test(source)) throw new Error('the first-screen script would close its own element')
        const tag = `<script data-build="${contentHash(files.join('\n'), 12)}">${source}</script>`
        const root = '<div id="app"></div>'
        if (!html.includes(root)) throw new Error('index.html has no empty app root for the first frame')
        if (!frames) return html.replace(root, `${root}\n    ${tag}`)
        const rendered = await frames
        // The stylesheets move after the script, and the rules that the frame uses stand inline in
        // the head: the frame paints as soon as the page and the script are in, while the whole
        // stylesheet loads (the app's code still waits for it).
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g)]
        const sheets = links.map(([, href]) => {
          const asset = ctx.bundle?.[href!.slice(base.length)]
          return asset?.type === 'asset' ? Buffer.from(asset.source).toString('utf8') : null
        })
        if (links.length === 0 || sheets.includes(null))
          return html.replace(root, `${root}\n    ${frameTemplates(rendered)}\n    ${tag}`)
        const inline = criticalCss(sheets.join('\n'), `${rendered.guest}${rendered.member}${KEPT_ONLY}`)
        if (/<\/style/i.test(inline)) throw new Error('a stylesheet of the build would close its inline copy')
        // The whole stylesheets stay in the head, where the cascade wants them (before the styles
        // of the screens' chunks, which are added to the head later and must win over them), but
        // loaded for print so that they hold back no paint; the app takes them for the screen
        // (`takeAppStyles`) and waits for them before it mounts.
        const held = links
          .map(([link, href]) => {
            const preload = `<link rel="preload" as="style" crossorigin href="${href}">`
            const sheet = link.replace('<link ', `<link ${APP_STYLES_ATTRIBUTE} media="print" `)
            return `${preload}\n    ${sheet}`
          })
          .join('\n    ')
        let page = html.replace(links[0]![0], `<style data-first-frame>${inline}</style>\n    ${held}`)
        for (const [link] of links.slice(1)) page = page.replace(link, '')
        return page.replace(root, `${root}\n    ${frameTemplates(rendered)}\n    ${tag}`)
      },
    },
  }
}
