import type { ClientSettings } from '../../contract/settings.js'

export type { ClientSettings }

export const DEFAULT_SETTINGS: Readonly<ClientSettings> = Object.freeze({
  hostAddress: '',
  weixinAddress: '',
  picPreviewAddress: '',
  versionUrl: '',
  webSiteAddress: '',
  mapApiBase: '',
  // Keys of the map stand-ins of this service: any text of the right shape works with them.
  mapKey: 'TVRLS-7Q2MD-K4P9X-ZE3RN-H8W5B-A6YJC',
  baiduMapKey: 'tvrl7Kq2Mz9Xw4Pd8Ha3Nc6Vb1Ry5Je0',
  hotline: '400-826-5577',
  serviceWidgetScript: '/widget/kefu.js',
  serviceWidgetAccount: 'tovrel-demo',
  pointsMallUrl: '/mall/index.html',
  checkHotline: '400-826-5577',
  checkSmsNumber: '10690000',
  footerText: '©2026 Tovrel 工长俱乐部',
})

export function resolveSettings(overrides: Partial<ClientSettings> = {}): Readonly<ClientSettings> {
  const settings = { ...DEFAULT_SETTINGS }
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof ClientSettings)[]) {
    const value = overrides[key]
    if (typeof value === 'string') settings[key] = value
  }
  return Object.freeze(settings)
}

/** `hostAddress` → `TOVREL_HOST_ADDRESS`, `hotline` → `TOVREL_HOTLINE`. */
export function settingsEnvName(key: keyof ClientSettings): string {
  return `TOVREL_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The settings that the environment overrides, one `TOVREL_...` variable per field. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ClientSettings> {
  const overrides: Partial<ClientSettings> = {}
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof ClientSettings)[]) {
    const value = env[settingsEnvName(key)]
    if (value !== undefined) overrides[key] = value
  }
  return overrides
}

/**
 * Demo mode (the development outbox and operations) is on only when the start asks for it: the
 * `--demo` argument (what `npm start` passes) or `TOVREL_DEMO=1`. Every other start runs without it.
 */
export function demoRequested(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes('--demo') || env.TOVREL_DEMO === '1'
}
