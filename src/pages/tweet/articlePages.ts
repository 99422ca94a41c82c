import type { ScreenContext } from '@/app/screen'
import type { ServiceEnvelope } from '@/core/gateway'
import {
  pageOf,
  usePagedList,
  type PagedList,
  type PageRequest,
  requestPage,
  type Page,
} from '@/components/usePagedList'
import { ARTICLE_PAGE_SIZE, isTweetEntry, type TweetEntry } from './tweetRules'

/**
 * A paged list of articles: the discover tab's pages, the article search and the favourites.
 * `body` gives the fields sent besides the paging ones. Page 1 shows the overlay, pulls do not.
 */
export function useArticlePages(
  screen: Pick<ScreenContext, 'api'>,
  endpoint: 'TWEETLIST_URL' | 'TWEETCOLLECTLIST_URL',
  body: () => Record<string, unknown>,
): PagedList<TweetEntry> {
  function loadArticles(request: PageRequest<TweetEntry>): void {
    requestPage(screen, endpoint, request, ARTICLE_PAGE_SIZE, loadArticlesSuccess, {
      ...body(),
      pageIndex: String(request.pageIndex),
    })
  }

  const loadArticlesSuccess = (reply: ServiceEnvelope): Page<TweetEntry> =>
    pageOf(reply, (data) => data.filter(isTweetEntry))

  return usePagedList<TweetEntry>({ fetch: loadArticles })
}

/** The article screen for an entry, above the list, so that back returns to the list as it was. */
export function openArticle(screen: Pick<ScreenContext, 'nav'>, entry: Pick<TweetEntry, 'tweetid'>): void {
  screen.nav.goTo('tweet/detail', { tweetid: String(entry.tweetid) })
}
