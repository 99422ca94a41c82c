/**
 * The deployment settings that the service serves as `/settings.json` and the client reads at start.
 * An empty address means "the page's own origin"; the client fills in every empty field.
 */
export interface ClientSettings {
  /** Service base address, with its context path. */
  hostAddress: string
  weixinAddress: string
  picPreviewAddress: string
  /** Full address of the update manifest. */
  versionUrl: string
  /** The club's web-page site: share links and share pictures. */
  webSiteAddress: string
  /** Base address of the map web API (reverse geocoding, place search). */
  mapApiBase: string
  mapKey: string
  baiduMapKey: string
  /** Customer-service hotline. */
  hotline: string
  serviceWidgetScript: string
  serviceWidgetAccount: string
  pointsMallUrl: string
  checkHotline: string
  checkSmsNumber: string
  footerText: string
}

/** The id of the JSON block in which the service writes these settings into the app's page. */
export const SETTINGS_BLOCK_ID = 'tvr-settings'

/**
 * The id of the JSON block in which the service writes the carousel's slides (`diccode`, `dicvalue`)
 * into the home screen's page, so that a first start draws them without waiting for their call.
 */
export const SLIDES_BLOCK_ID = 'tvr-slides'

/**
 * The ids of the templates in which the app's page carries the home screen's first frame, for a
 * guest and for a member, shown while the entry loads; a page that opens another screen has none.
 */
export const HOME_FRAME_IDS = { guest: 'tvr-frame-guest', member: 'tvr-frame-member' } as const
