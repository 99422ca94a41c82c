import type { ScreenParams } from '@/platform/types'

/**
 * Which screens a guest (nobody signed in) may open. Everything else is a member's screen, whichever
 * way it is reached: a tile, a carousel link, a deep link (`/?page=...`) or a screen's own navigation.
 */
const OPEN_TO_GUESTS: ReadonlySet<string> = new Set(['index', 'login', 'systemset/agree', 'systemset/about'])

/** Screens that a share link opens in shared-link mode (`isShare=1`) for anyone. */
const SHARED_LINK_SCREENS: ReadonlySet<string> = new Set(['material/result', 'tweet/detail'])

export function openToGuest(page: string, params: ScreenParams = {}): boolean {
  if (OPEN_TO_GUESTS.has(page)) return true
  return SHARED_LINK_SCREENS.has(page) && params.isShare === '1'
}

/** The first screen: `index`, or the screen that a link names when the one asking may see it. */
export function startScreen(
  search: string,
  signedIn: boolean,
  exists: (page: string) => boolean,
): { id: string; page: string; params: Record<string, string> } {
  const query = new URLSearchParams(search)
  const page = query.get('page') ?? ''
  query.delete('page')
  const params = Object.fromEntries(query)
  if (page && page !== 'index' && exists(page) && (signedIn || openToGuest(page, params)))
    return { id: page.replace(/\W+/g, '_'), page, params }
  return { id: 'index', page: 'index', params: {} }
}
