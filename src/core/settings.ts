import type { ClientSettings } from '../../contract/settings'
import { PREVIEW_PATH, SERVICE_PATH, WEIXIN_PATH } from '../../contract/startTable'

/** Deployment settings, read from settings.json beside the app at start. */
export type Settings = ClientSettings

type RawSettings = Partial<Record<keyof Settings, unknown>>

/**
 * Fills every setting that settings.json leaves out or empty. Addresses default to the page's own
 * origin, so the app runs on the reference service with no configuration.
 */
export function resolveSettings(raw: RawSettings, origin: string): Settings {
  const text = (name: keyof Settings, fallback: string): string => {
    const value = raw[name]
    return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
  }
  const absolute = (value: string): string =>
    /^https?:\/\//i.test(value) ? value : origin + (value.startsWith('/') ? '' : '/') + value
  const webSite = absolute(text('webSiteAddress', origin))
  return {
    hostAddress: absolute(text('hostAddress', origin + SERVICE_PATH)),
    weixinAddress: absolute(text('weixinAddress', origin + WEIXIN_PATH)),
    picPreviewAddress: absolute(text('picPreviewAddress', origin + PREVIEW_PATH)),
    versionUrl: absolute(text('versionUrl', webSite + '/tvr/update.json')),
    webSiteAddress: webSite,
    mapApiBase: absolute(text('mapApiBase', origin)),
    mapKey: text('mapKey', ''),
    baiduMapKey: text('baiduMapKey', ''),
    hotline: text('hotline', '400-826-5577'),
    serviceWidgetScript: absolute(text('serviceWidgetScript', '/widget/kefu.js')),
    serviceWidgetAccount: text('serviceWidgetAccount', ''),
    pointsMallUrl: absolute(text('pointsMallUrl', '/mall/index.html')),
    checkHotline: text('checkHotline', '400-826-5577'),
    checkSmsNumber: text('checkSmsNumber', ''),
    footerText: text('footerText', ''),
  }
}

// Until the boot has read the page's settings (the stored keys need none of them).
let current: Settings = resolveSettings({}, 'http://127.0.0.1:8080')

export function settings(): Settings {
  return current
}

export function useSettings(next: Settings): void {
  current = next
}

const asRaw = (value: unknown): RawSettings =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as RawSettings) : {}

/**
 * The settings: those that the service wrote into the page (`inline`, the text of its settings
 * block), else settings.json beside the app; a missing or broken file leaves the defaults.
 */
export async function loadSettings(
  fetchImpl: typeof fetch,
  origin: string,
  inline: string | null = null,
  /** The address the app's files resolve against (the page's base address). */
  baseUrl = `${origin}/`,
): Promise<Settings> {
  if (inline !== null && inline.trim() !== '') {
    try {
      return resolveSettings(asRaw(JSON.parse(inline)), origin)
    } catch {
      // A broken block: settings.json still tells.
    }
  }
  try {
    const response = await fetchImpl(new URL('settings.json', baseUrl).toString(), {
      cache: 'no-store',
    })
    if (!response.ok) return resolveSettings({}, origin)
    return resolveSettings(asRaw(await response.json()), origin)
  } catch {
    return resolveSettings({}, origin)
  }
}
