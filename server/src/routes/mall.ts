/*
 * Serves two static pages, the mall's start page and the exchange page, which share one template
 * and one list of goods. The start page's path comes from the points-mall setting, and the
 * exchange page's path is derived from it, so both move together when the setting changes. The
 * HTML is built once while the routes are registered, and each request sends that same string.
 */
import type { RoutePlugin } from './types.js'
import { pathOfSetting } from './widget.js'

/**
 * Stand-in for the points-mall site: the page the app shows in its "积分商城" web window, and the
 * exchange page beside it that the points screen's "兑换积分" opens.
 */

export const DEFAULT_MALL_PAGE = '/mall/index.html'
export const EXCHANGE_PATH = '/mobile/user/getPoints.html'

/** The exchange page's path: the site of the mall's start page followed by EXCHANGE_PATH. */
export function exchangePath(mallPath: string): string {
  // Drops a last segment that ends in a dot and letters, then trailing slashes, and appends the
  // fixed path. '/mall/index.html' becomes '/mall' and gives '/mall/mobile/user/getPoints.html';
  // '/' becomes '' and gives '/mobile/user/getPoints.html'. A segment such as 'shop.html5' ends in
  // a digit, so it is kept as a directory.
  return mallPath.replace(/\/[^/]*\.[a-z]+$/i, '').replace(/\/+$/, '') + EXCHANGE_PATH
}

/** [name, points, colour of the picture] */
const GOODS: readonly (readonly [string, number, string])[] = [
  ['专业热熔器 20-63mm', 3800, '#1d6fe0'],
  ['PPR 管剪（带棘轮）', 680, '#ff8a00'],
  ['试压泵 手动 25kg', 2600, '#13a36b'],
  ['工长工作服 一套', 1200, '#6a5be2'],
  ['电工胶布 10 卷装', 120, '#e2483d'],
  ['卷尺 7.5 米 加厚', 200, '#0f9bb5'],
]

/**
 * Heading, lead and goods go into the markup unescaped, so they must stay constants of this
 * module, with any & or < written as an entity. The cards are joined with '' because an array
 * placed in a template string would show commas between them.
 */
function mallPage(heading: string, lead: string): string {
  const cards = GOODS.map(
    ([name, points, colour]) => `
    <li class="card">
      <div class="pic" style="background:${colour}">
        <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true"><rect x="8" y="14" width="32" height="24" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 14v-3a8 8 0 0 1 16 0v3" fill="none" stroke="#fff" stroke-width="3"/></svg>
      </div>
      <p class="name">${name}</p>
      <p class="points"><b>${points}</b> 积分</p>
    </li>`,
  ).join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${heading}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f5f6f8; color: #222;
         font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  .hero { padding: 20px 16px 24px; background: linear-gradient(135deg, #1d6fe0, #4c93f5); color: #fff; }
  .hero h1 { margin: 0 0 6px; font-size: 20px; }
  .hero p { margin: 0; font-size: 13px; opacity: .85; }
  ul { list-style: none; margin: -12px 0 0; padding: 0 10px 20px; display: grid;
       grid-template-columns: 1fr 1fr; gap: 10px; }
  .card { background: #fff; border-radius: 8px; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .pic { height: 96px; display: flex; align-items: center; justify-content: center; }
  .name { margin: 8px 10px 4px; font-size: 14px; line-height: 1.4; height: 40px; overflow: hidden; }
  .points { margin: 0 10px 10px; color: #ff8a00; font-size: 12px; }
  .points b { font-size: 16px; }
</style>
</head>
<body>
<section class="hero"><h1>${heading}</h1><p>${lead}</p></section>
<ul>${cards}
</ul>
</body>
</html>
`
}

export const mallRoutes: RoutePlugin = async (app, { ctx }) => {
  const mallPath = pathOfSetting(ctx.settings.pointsMallUrl, DEFAULT_MALL_PAGE)
  // The two paths can't coincide, since deriving the second always changes the first; this matters
  // because Fastify refuses to register the same GET path twice.
  const pages: [string, string][] = [
    [mallPath, mallPage('积分商城', '积分可兑换工具、工装和生活好礼，兑换后由所在经销商发放')],
    [
      exchangePath(mallPath),
      mallPage('积分兑换', '选择要兑换的礼品，兑换后积分从当前区域扣除，由所在经销商发放'),
    ],
  ]
  for (const [path, page] of pages) {
    // The policy blocks scripts and every outside resource. Inline styles must stay allowed, as
    // the style block and each card's background colour depend on them; the icons are inline SVG
    // and load nothing. With no-cache a stored copy has to be revalidated before it is shown
    // again.
    app.get(path, { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply
        .header('cache-control', 'no-cache')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(page),
    )
  }
}
