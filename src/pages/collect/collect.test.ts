/*
 * Checks when the favourites list asks the service again: after a removal, and on a resume that
 * follows a changed favourite. The scripted service keeps its favourites in one array, which the
 * list handler pages and the delete handler shortens, so a reload sees the effect of a removal.
 * The page numbers recorded by pagesAsked tell a reload from page 1 apart from a step to the next
 * page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/app/testing'
import { createTestRuntime, ok, type RecordedRequest } from '@/platform/testing'
import { markFavouritesChanged } from '../tweet/favourites'
import Collect from './collect.vue'

const entry = (tweetid: number) => ({
  tweetid,
  tweetname: `收藏文章${tweetid}`,
  tweettime: '2026-12-20 08:15:00',
  tweetpictures: [],
  tweettype: '施工技巧',
  tweetreadcount: 1,
  topstatus: 0,
})

/** A member with `count` favourites, answered ten a page by position, as the service does. */
function favourites(count: number) {
  const held = Array.from({ length: count }, (_, i) => entry(i + 1))
  const runtime = createTestRuntime()
  runtime.http.on('tweetcollectlist', (request: RecordedRequest) => {
    // Pages count from 1: of 12 favourites, page 2 is slice(10, 20), which holds articles 11 and
    // 12, and pageCount is 2.
    const page = Number((request.json as { pageIndex: string }).pageIndex)
    return ok(held.slice((page - 1) * 10, page * 10), { pageCount: Math.ceil(held.length / 10) })
  })
  runtime.http.on('tweetcollectdelete', (request: RecordedRequest) => {
    const id = Number(new URLSearchParams(request.query).get('tweetid'))
    // Shortens the array in place, so the next list reply already lacks the article; the id has to
    // be one still held.
    held.splice(
      held.findIndex((e) => e.tweetid === id),
      1,
    )
    return ok('')
  })
  return { runtime, held }
}

const pagesAsked = (runtime: ReturnType<typeof createTestRuntime>) =>
  runtime.http.to('tweetcollectlist').map((r) => (r.json as { pageIndex: string }).pageIndex)

describe('我的收藏', () => {
  it('after a removal the list loads again from page 1, so no favourite is skipped', async () => {
    const { runtime } = favourites(12)
    const { wrapper } = await mountScreen(Collect, { runtime })
    expect(pagesAsked(runtime)).toEqual(['1'])
    runtime.dialogs.confirmAnswers.push(true)
    await wrapper.findAll('.article-rows__remove')[0]!.trigger('click')
    await flushPromises()
    expect(runtime.http.to('tweetcollectdelete')[0]!.query).toContain('tweetid=1')
    expect(pagesAsked(runtime)).toEqual(['1', '1'])
    // With article 1 gone, page 1 holds 2 to 11. Going on to page 2 instead would bring only
    // article 12, and 11, which moved up a page, would never show.
    expect(wrapper.text()).toContain('收藏文章11')
  })

  it('shown again after an article changed a favourite, it reloads; after a plain read it keeps its place', async () => {
    const { runtime } = favourites(3)
    const { notify } = await mountScreen(Collect, { runtime })
    notify('resume')
    await flushPromises()
    // A resume alone sends no second request; only the mark set before the next resume does.
    expect(pagesAsked(runtime)).toEqual(['1'])
    markFavouritesChanged()
    notify('resume')
    await flushPromises()
    expect(pagesAsked(runtime)).toEqual(['1', '1'])
  })
})
