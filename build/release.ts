import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The version of this build: `TVR_VERSION` when a release sets it, else the package's own. The app
 * reports it as its installed version, and the update manifest of the same build announces it.
 */
export function releaseVersion(): string {
  const fromEnv = process.env.TVR_VERSION?.trim()
  if (fromEnv && /^\d+(\.\d+)*$/.test(fromEnv)) return fromEnv
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string
  }
  return pkg.version
}

/** The update manifest's entry for one phone system. */
export interface ManifestEntry {
  version: string
  title: string
  note: string
  /** What "download and install" fetches: the offline bundle's service worker. */
  url: string
}

/**
 * Writes `update.json`, the update manifest of this build, one member per phone system. The service
 * serves it at the update address, so running apps learn of a newer build as soon as it is deployed.
 */
export function updateManifest(version: string, workerUrl: string): Plugin {
  const note =
    process.env.TVR_RELEASE_NOTE?.trim() || '本次更新优化了使用体验并修复了已知问题，建议立即更新。'
  const entry: ManifestEntry = { version, title: `发现新版本 ${version}`, note, url: workerUrl }
  return {
    name: 'tovrel-update-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'update.json',
        source: JSON.stringify({ iOS: entry, Android: entry }, null, 2) + '\n',
      })
    },
  }
}
