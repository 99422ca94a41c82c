import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { DICTIONARY_TYPES } from '../../../contract/endpoints.js'
import { HOME_FRAME_IDS, SETTINGS_BLOCK_ID, SLIDES_BLOCK_ID } from '../../../contract/settings.js'
import { contentSecurityPolicy, policyText } from '../http/security.js'
import type { RoutePlugin } from './types.js'

/** Pictures and pages of our own that the service serves beside the client (banners ...). */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))

/** A file name that carries its content's hash (`banner-3f9a0c1d.webp`, `logo.3f9a0c1d.png`). */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i

/**
 * Content-hashed files (the build's output, pictures named by their hash) may be cached for good:
 * a new content has a new name. Pages must be revalidated; other pictures keep an hour.
 */
export function cacheControl(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache'
  if (filePath.split(path.sep).includes('assets') || HASHED_NAME.test(path.basename(filePath)))
    return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/**
 * The app's page with the deployment settings written into it, as a JSON block (data, not script),
 * so that the client starts without asking for settings.json first. `<` is escaped so that no
 * setting can close the block.
 */
export function pageWithSettings(html: string, settings: object): string {
  return pageWithData(html, SETTINGS_BLOCK_ID, settings)
}

/** The page with a JSON block of data (not script) in its head; `<` is escaped so nothing closes it. */
function pageWithData(html: string, id: string, data: unknown): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c')
  const block = `<script type="application/json" id="${id}">${json}</script>`
  // Module scripts run after the whole page is read, so the block may stand anywhere.
  return html.includes('</head>') ? html.replace('</head>', `    ${block}\n  </head>`) : html + block
}

/** The home screen's page with the carousel's slides, which a first start draws at once. */
export function pageWithSlides(
  html: string,
  slides: { diccode: unknown; dicvalue: unknown; dicremark?: unknown }[],
): string {
  return pageWithData(
    html,
    SLIDES_BLOCK_ID,
    slides.map(({ diccode, dicvalue, dicremark }) => ({
      diccode: String(diccode),
      dicvalue: String(dicvalue),
      ...(typeof dicremark === 'string' ? { dicremark } : {}),
    })),
  )
}

/**
 * The page without the home screen's first frames (the build writes them as templates): a page
 * that opens another screen does not carry them.
 */
export function pageWithoutFrames(html: string): string {
  const ids = Object.values(HOME_FRAME_IDS).join('|')
  return html.replace(new RegExp(`\\s*<template id="(?:${ids})">[\\s\\S]*?</template>`, 'g'), '')
}

/** The texts of the page's inline scripts (its data blocks are not scripts). */
export function inlineScriptsOf(html: string): string[] {
  const scripts = html.matchAll(
    /<script(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>([\s\S]*?)<\/script>/g,
  )
  return [...scripts].map(([, text]) => text!)
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

/**
 * The page with a hint to fetch a picture at once, while the app's code still loads: the first
 * picture of the home screen's carousel, its largest element. Only an http(s) address or a path of
 * this site is named; the page is unchanged for anything else.
 */
export function pageWithPicture(page: string, address: string | undefined): string {
  if (!address || !(/^https?:\/\//i.test(address) || /^\/(?!\/)/.test(address))) return page
  const href = address.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!)
  const hint = `<link rel="preload" as="image" href="${href}" fetchpriority="high">`
  return page.includes('</head>') ? page.replace('</head>', `    ${hint}\n  </head>`) : hint + page
}

/**
 * The built client at `/`, our public files, and the client's deployment settings. Built files are
 * sent pre-compressed (`.br`, `.gz` beside them) to clients that accept it.
 */
export const siteRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/settings.json', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    return ctx.settings
  })

  const indexFile = ctx.clientDir === null ? null : path.join(ctx.clientDir, 'index.html')
  if (indexFile !== null && fs.existsSync(indexFile)) {
    const page = pageWithSettings(fs.readFileSync(indexFile, 'utf8'), ctx.settings)
    const otherPage = pageWithoutFrames(page)
    // The page's own inline script (the first frame's) runs, admitted by its hash; no other does.
    const policy = policyText(contentSecurityPolicy(ctx.settings, inlineScriptsOf(page)))
    const { dictionaries } = ctx.services
    // Only the home screen shows the carousel and its first frame: a page that opens another
    // screen (a share link, the login) names no picture it would not show and carries no frame.
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const screen = (request.query as Record<string, unknown>).page
      const home = screen === undefined || screen === '' || screen === 'index'
      const slides = home ? dictionaries.entries(DICTIONARY_TYPES.DICTIONARYLIST_SCROLLER) : []
      return reply
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .type('text/html; charset=utf-8')
        .send(home ? pageWithPicture(pageWithSlides(page, slides), slides[0]?.dicvalue) : otherPage)
    }
    app.get('/', { schema: { querystring: { type: 'object' } } }, sendPage)
    app.get('/index.html', { schema: { querystring: { type: 'object' } } }, sendPage)
  }

  const roots = [ctx.clientDir, PUBLIC_DIR].filter((dir): dir is string => dir !== null && fs.existsSync(dir))
  if (roots.length === 0) return
  await app.register(fastifyStatic, {
    root: roots.length === 1 ? roots[0]! : roots,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', cacheControl(filePath))
    },
  })
}
