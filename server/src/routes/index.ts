import { adminRoutes } from './admin.js'
import { areaRoutes } from './areas.js'
import { clientRoutes } from './client.js'
import { devRoutes } from './dev.js'
import { filePreviewRoutes } from './filepreview.js'
import { homeRoutes } from './home.js'
import { mapApiRoutes } from './mapapi.js'
import { mallRoutes } from './mall.js'
import { materialRoutes } from './materials.js'
import { noticeRoutes } from './notices.js'
import { orderRoutes } from './orders.js'
import { orderDevRoutes } from './ordersDev.js'
import { pointsRoutes } from './points.js'
import { profileRoutes } from './profile.js'
import { realcheckRoutes } from './realcheck.js'
import { shareRoutes } from './share.js'
import { siteRoutes } from './site.js'
import { templateRoutes } from './templates.js'
import { tweetRoutes } from './tweets.js'
import { tweetDevRoutes } from './tweetsDev.js'
import { welfareRoutes } from './welfare.js'
import { websiteRoutes } from './website.js'
import { widgetRoutes } from './widget.js'
import { SERVICE_PATH, type RouteEntry } from './types.js'

/**
 * Every route file, registered in this order. Each file is its own Fastify scope: hooks it adds
 * (for instance `ctx.auth.membersOnly(app)`) apply to its routes only.
 * To add an area: a file exporting a RoutePlugin, and one entry here.
 */
export const routes: readonly RouteEntry[] = [
  { name: 'client', plugin: clientRoutes, prefix: SERVICE_PATH },
  { name: 'admin', plugin: adminRoutes, prefix: SERVICE_PATH },
  { name: 'materials', plugin: materialRoutes, prefix: SERVICE_PATH },
  { name: 'home', plugin: homeRoutes, prefix: SERVICE_PATH },
  { name: 'templates', plugin: templateRoutes, prefix: SERVICE_PATH },
  { name: 'share', plugin: shareRoutes, prefix: SERVICE_PATH },
  { name: 'areas', plugin: areaRoutes, prefix: SERVICE_PATH },
  { name: 'orders', plugin: orderRoutes, prefix: SERVICE_PATH },
  { name: 'profile', plugin: profileRoutes, prefix: SERVICE_PATH },
  { name: 'notices', plugin: noticeRoutes, prefix: SERVICE_PATH },
  { name: 'realcheck', plugin: realcheckRoutes, prefix: SERVICE_PATH },
  { name: 'tweets', plugin: tweetRoutes, prefix: SERVICE_PATH },
  { name: 'points', plugin: pointsRoutes, prefix: SERVICE_PATH },
  { name: 'welfare', plugin: welfareRoutes, prefix: SERVICE_PATH },
  { name: 'mapapi', plugin: mapApiRoutes },
  { name: 'website', plugin: websiteRoutes },
  { name: 'dev', plugin: devRoutes },
  { name: 'ordersDev', plugin: orderDevRoutes },
  { name: 'tweetsDev', plugin: tweetDevRoutes },
  { name: 'filepreview', plugin: filePreviewRoutes },
  { name: 'widget', plugin: widgetRoutes },
  { name: 'mall', plugin: mallRoutes },
  { name: 'site', plugin: siteRoutes },
]
