/*
 * Renders one HTML page for a work order from the two codes in the query string. The handler hands
 * the trimmed codes to the orders service and builds either a 404 notice or a header with one
 * figure per picture. Both results go through the same page shell. The figure sources and the
 * order's fields are escaped as they are put into the markup, because the shell inserts its body
 * unchanged.
 */
import { PREVIEW_PATH, servicePath } from '../../../contract/endpoints.js'
import type { RoutePlugin } from './types.js'

/**
 * Stand-in for the file-preview site: the acceptance-picture page of a work order, opened by its
 * order code and its search code (the page needs no token, so both codes must match).
 */

const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Escapes the title but not the body: the body is markup, so a caller must escape each value it
 * places there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #1f2329; }
header { padding: 14px 16px; background: #fff; border-bottom: 1px solid #ebedf0; }
h1 { margin: 0; font-size: 17px; }
p.meta { margin: 4px 0 0; font-size: 13px; color: #5c6370; }
main { padding: 12px; }
figure { margin: 0 0 12px; background: #fff; border-radius: 8px; overflow: hidden; }
img { display: block; width: 100%; height: auto; }
figcaption { padding: 8px 12px; font-size: 13px; color: #5c6370; }
.empty { padding: 60px 0; text-align: center; color: #5c6370; }
</style>
</head>
<body>
${body}
</body>
</html>`
}

export const filePreviewRoutes: RoutePlugin = async (app, { ctx }) => {
  const { orders } = ctx.services
  // Caps each code at 32 characters; a longer one is refused by validation before the handler
  // runs. Neither is required, so either may arrive undefined.
  const text = { type: 'string', maxLength: 32 } as const

  app.get<{ Querystring: { ordercode?: string; searchcode?: string } }>(
    PREVIEW_PATH + servicePath('FILEDOWNLOADPAGE_URL'),
    { schema: { querystring: { type: 'object', properties: { ordercode: text, searchcode: text } } } },
    async (request, reply) => {
      // A missing code becomes '', so the service always receives two strings.
      const found = orders.publicPictures(
        (request.query.ordercode ?? '').trim(),
        (request.query.searchcode ?? '').trim(),
      )
      // Set before the branch so that the 404 page carries the same type and no-store as the found
      // page.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!found) {
        return reply
          .status(404)
          .send(page('验收图片', '<header><h1>验收图片</h1></header><p class="empty">未找到该工单</p>'))
      }
      const { order, pictures } = found
      // Numbering starts at 1 for index 0. With no pictures the join gives '', which is falsy, so
      // the main block falls back to the empty notice.
      const figures = pictures
        .map(
          (src, i) =>
            `<figure><img src="${escape(src)}" alt="验收图片${i + 1}"><figcaption>验收图片 ${i + 1}</figcaption></figure>`,
        )
        .join('\n')
      const header = `<header><h1>验收图片</h1><p class="meta">工单号：${escape(order.ordercode)}</p>
<p class="meta">${escape(order.communityname)}${escape(order.address)} · ${escape(order.pttype)}</p></header>`
      return reply.send(
        page('验收图片', `${header}<main>${figures || '<p class="empty">暂无验收图片</p>'}</main>`),
      )
    },
  )
}
