/**
 * The offline bundle's service worker, at the site's root so that it serves every page. The build
 * writes it, the app registers it at start, and the update manifest names it as the package that
 * "download and install" fetches.
 */
export const OFFLINE_WORKER_URL = '/sw.js'
