/*
 * Drives the article screens in a browser against a running reference service: reading, commenting
 * with emoji, favouring, searching and opening a shared link. The flows that need a member sign in
 * through `openSignedIn` with a phone number of their own, because tests in one worker share the
 * service and its data. Steps inside a test build on each other: the comment sent and the
 * favourite set in the first flow are what its later steps look for. Screens are found through
 * `front` and gestures go through `drag`, while `shot` takes pictures and leaves accessibility
 * checks to separate calls.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { test, expect, openSignedIn, storage } from './fixtures'

/**
 * A locator looks its element up at the moment of use, so a constant made from this follows
 * whichever screen is in front: `detail`, `search` and `favourites` below differ in when they are
 * used, not in what they select.
 */
const front = (page: Page) => page.locator('.window--front .screen--front')

/**
 * Unlike the `shot` of the fixtures, this one runs no accessibility check, and a page that never
 * goes idle fails the test here. The extra 300 ms leave transitions time to end.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A finger drag on an element, by touch events (Vant's swipes and pulls listen to touch only). */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // The path is centred on the element, so it starts and ends half the distance to either side: on
  // a box 375 wide at x 0, dx -260 runs from 317.5 to 57.5. `boundingBox` gives null for an
  // invisible element, and the next line would then throw.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2 - dx / 2
  // Half the height, but at most 200 px below the top, so a list taller than the screen is still
  // touched near its start. With dy 220 on such a list the finger goes from 90 to 310 px below its
  // top.
  const y = box.y + Math.min(box.height / 2, 200) - dy / 2
  // Touches are sent through the DevTools protocol, which ties these flows to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list at touchEnd, so the zeros passed for the final lift are
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] })
  await touch('touchStart', x, y)
  // Ten awaited moves, 26 px apart for dx -260, give the gesture code a track to follow instead of
  // one jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', x + (dx * i) / 10, y + (dy * i) / 10)
  await touch('touchEnd', 0, 0)
}

test('discover, an article with an emoji comment, favourites and the search', async ({ page, service }) => {
  await openSignedIn(page, service, '13500007201')
  // The tab is looked for by role or by class; `first()` keeps the click from failing when both
  // match different elements.
  await page
    .getByRole('tab', { name: '发现' })
    .or(page.locator('.van-tabbar-item', { hasText: '发现' }))
    .first()
    .click()
  const tab = page.getByTestId('discover-tab')
  await expect(tab.getByTestId('article-entry').first()).toBeVisible()
  await expect(tab.locator('.van-tab', { hasText: '施工技巧' })).toBeVisible()
  await shot(page, 'tweets-01-discover')
  await expectAccessible(page, 'index (发现)')

  // Swipe to the second category, which pages.
  const pages = tab.locator('.van-tabs__content')
  await drag(page, pages, -260, 0)
  await expect(tab.locator('.van-tab--active')).toHaveText('施工技巧')
  // The stored index counts from 0, so the second category is '1'. Storage is read once without
  // retrying, which is why the wait for the active tab comes first.
  expect((await storage(page)).tweet_sub_index_key).toBe('1')
  const first = tab.getByTestId('category-1')
  await expect(first.getByTestId('article-entry')).toHaveCount(10)
  // Pull down reloads page 1; pull up at the end brings page 2.
  await drag(page, first, 0, 220)
  // The loading text has to be seen before it is seen to go: checked alone, `toBeHidden` would
  // pass before the reload had even begun.
  await expect(first.getByText('正在加载...')).toBeVisible()
  await expect(first.getByText('正在加载...')).toBeHidden()
  await expect(first.getByTestId('article-entry')).toHaveCount(10)
  // Reaching the end asks for page 2, which adds 3 entries to the 10 of page 1; at 13 the list
  // reports that nothing is left.
  await first.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(first.getByTestId('article-entry')).toHaveCount(13)
  await expect(first.getByText('没有更多了')).toBeVisible()
  await first.evaluate((el) => el.scrollTo(0, 0))

  // An article.
  await first.getByText('PPR热熔连接的五个要点').click()
  const detail = front(page)
  await expect(detail.getByTestId('tweet-name')).toHaveText('PPR热熔连接的五个要点，新手师傅一定要看')
  // The anchors make the whole text match, so a count such as 15 could not pass for 5.
  await expect(detail.getByText(/^全部评论\(5\)$/)).toBeVisible()
  await expect(detail.getByTestId('reply').first()).toContainText('作者：')
  await shot(page, 'tweets-02-article')
  await detail.getByTestId('comments').scrollIntoViewIfNeeded()
  await shot(page, 'tweets-03-comments')
  await expectAccessible(page, 'tweet/detail')

  // A comment of text and three emoji, one taken back with the delete key.
  await detail.getByTestId('comment-box').click()
  const editor = page.getByTestId('comment-editor')
  await editor.click()
  await page.keyboard.type('试压一次就过了')
  await page.getByTestId('emoji-toggle').click()
  const pad = page.getByTestId('emoji-pad')
  // Names match by substring unless `exact` is set, so without it a longer emoji name could match
  // too. The order of the clicks matters: the delete key takes back the last one, 调皮, and leaves
  // 呲牙 and 微笑.
  await pad.getByRole('button', { name: '呲牙', exact: true }).click()
  await pad.getByRole('button', { name: '微笑', exact: true }).click()
  await pad.getByRole('button', { name: '调皮', exact: true }).click()
  await expect(editor.locator('img')).toHaveCount(3)
  await shot(page, 'tweets-04-emoji-pad')
  await expectAccessible(page, 'tweet/detail (评论)')
  await pad.getByRole('group', { name: '表情第1页' }).getByRole('button', { name: '删除' }).click()
  await expect(editor.locator('img')).toHaveCount(2)
  // The second page of the pad, by a swipe.
  await drag(page, pad.locator('.van-swipe'), -240, 0)
  // One lit dot in total, and the second dot lit, together prove that the pad moved exactly one
  // page.
  await expect(pad.locator('.emoji-pad__dot--on')).toHaveCount(1)
  await expect(pad.locator('.emoji-pad__dot').nth(1)).toHaveClass(/--on/)
  await shot(page, 'tweets-04b-emoji-page-2')
  await drag(page, pad.locator('.van-swipe'), -240, 0)
  await pad.getByRole('button', { name: '啤酒', exact: true }).click()
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already left.
  const sent = page.waitForRequest((r) => r.url().includes('/ownerapp/tweetdiscussnew'))
  await page.getByTestId('send').click()
  const body = JSON.parse((await sent).postData() ?? '{}') as { discussbody: string }
  // The body carries each emoji as an img with a relative source and its text code: the two that
  // survived the delete key, in the order they were picked, then the beer from the later page.
  expect(body.discussbody).toBe(
    '试压一次就过了<img src="../../images/emotion/arclist/13.gif" data-innerhtml="/::D">' +
      '<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)">' +
      '<img src="../../images/emotion/arclist/57.gif" data-innerhtml="/:beer">',
  )
  await expect(page.locator('.van-toast__text', { hasText: '评论成功.' })).toBeVisible()

  // Favoured.
  await detail.getByTestId('collect').click()
  await expect(page.locator('.van-toast__text', { hasText: '收藏成功.' })).toBeVisible()
  await expect(detail.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true')

  // Opened again: the comment shows with its emoji.
  await page.goBack()
  await expect(first).toBeVisible()
  await first.getByText('PPR热熔连接的五个要点').click()
  // The new comment is expected at the head of the list, before the ones that were already there.
  const again = front(page).getByTestId('comment').first()
  await expect(again).toContainText('试压一次就过了')
  await expect(again.locator('img[data-innerhtml]')).toHaveCount(3)
  await expect(again.locator('img[data-innerhtml]').nth(2)).toHaveAttribute(
    'src',
    '../../images/emotion/arclist/57.gif',
  )
  // `naturalWidth` is 0 for a picture that failed to load, so 48 shows that the relative source
  // leads to a real image from this page.
  expect(
    await again
      .locator('img[data-innerhtml]')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(48)
  await page.goBack()

  // A search from the box, and again from its history chip. The box hides while the list is
  // scrolled down (opening an article may have scrolled it) and shows again at the list's top.
  await first.evaluate((el) => el.scrollTo(0, 0))
  const box = tab.getByPlaceholder('输入你想搜索的内容')
  await box.click()
  await box.fill('打压')
  await box.press('Enter')
  const search = front(page)
  await expect(search.getByTestId('article-entry')).toHaveCount(1)
  await expect(search.getByText('水路打压试验怎么做')).toBeVisible()
  await shot(page, 'tweets-05-search')
  await expectAccessible(page, 'tweet/search')
  await page.goBack()
  await expect(box).toHaveValue('')
  // The box came back empty; clicking it brings up the history chips, one of which repeats the
  // search.
  await box.click()
  await tab.locator('.search-history__word', { hasText: '打压' }).click()
  await expect(front(page).getByText('水路打压试验怎么做')).toBeVisible()
  // The word was searched twice, once typed and once by its chip, yet the history holds it once.
  expect(JSON.parse((await storage(page)).tweetlist_history_key!)).toEqual(['打压'])
  await page.goBack()

  // "我的收藏": the article is there, and a swipe takes it away.
  await page
    .getByRole('tab', { name: '首页' })
    .or(page.locator('.van-tabbar-item', { hasText: '首页' }))
    .first()
    .click()
  await page.getByText('我的收藏').click()
  const favourites = front(page)
  // The one entry is the article favoured earlier in this flow; the member is new, so nothing else
  // is in the list.
  await expect(favourites.getByTestId('article-entry')).toHaveCount(1)
  await shot(page, 'tweets-06-favourites')
  await expectAccessible(page, 'collect/collect')
  // The swipe to the left uncovers the entry's own 取消 button, which removes the favourite. The
  // confirming 确定 is looked up inside the dialog.
  await drag(page, favourites.getByTestId('article-entry'), -160, 0)
  await favourites.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定取消该收藏记录？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(favourites.getByText('暂无数据')).toBeVisible()
})

// No member signs in here. The title is awaited first, since a count of 0 would also pass on a
// page that has not drawn yet.
test('a shared article opens without comments or favourites', async ({ page }) => {
  await page.goto('/tvr/pages/tweet/detail.html?tweetid=1&isShare=1')
  await expect(page.getByTestId('tweet-name')).toHaveText('PPR热熔连接的五个要点，新手师傅一定要看')
  await expect(page.getByTestId('comments')).toHaveCount(0)
  await expect(page.getByTestId('collect')).toHaveCount(0)
  await expectAccessible(page, 'tweet/detail (分享)')
})

test('the comment box: text follows an emoji, a paste is plain text, a sent comment shows at once', async ({
  page,
  context,
  service,
}) => {
  // Writing to the clipboard from page script needs this grant in Chromium; without it the `write`
  // below could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, service, '13500007011', '/?page=tweet/detail&tweetid=2')
  const detail = front(page)
  await expect(detail.getByTestId('tweet-name')).toContainText('水路打压试验')
  await detail.getByTestId('comment-box').click()
  const editor = page.getByTestId('comment-editor')
  await editor.click()
  await page.keyboard.type('好')
  await page.getByTestId('emoji-toggle').click()
  await page.getByTestId('emoji-pad').getByRole('button', { name: '强', exact: true }).click()
  // Typed without clicking the editor again, so the text lands after the picture only if the caret
  // was left there.
  await page.keyboard.type('谢谢')
  // `innerText` skips the picture, so it proves the text alone. This check retries until the
  // typing has arrived; the single read of the HTML after it proves where the picture stands.
  await expect(editor).toHaveJSProperty('innerText', '好谢谢')
  expect(await editor.evaluate((el) => el.innerHTML)).toMatch(/^好<img [^>]*79\.gif[^>]*>谢谢$/)

  // Rich content from the clipboard: only its text goes in, pictures not at all.
  await page.evaluate(async () => {
    const html =
      '<span style="color:red;font-size:40px">红字</span><table><tr><td>表格</td></tr></table>' +
      '<img src="https://example.com/a.png">'
    await navigator.clipboard.write([
      new ClipboardItem({
        'text/html': new Blob([html], { type: 'text/html' }),
        'text/plain': new Blob(['红字\n表格'], { type: 'text/plain' }),
      }),
    ])
  })
  await page.keyboard.press('Control+V')
  // The pasted text is the text/plain part, its line break turned into a br. The span, the table
  // and the picture of the HTML part leave no trace.
  expect(await editor.evaluate((el) => el.innerHTML)).toMatch(/^好<img [^>]*79\.gif[^>]*>谢谢红字<br>表格$/)
  await shot(page, 'tweets-07-pasted')

  const sent = page.waitForRequest((r) => r.url().includes('/ownerapp/tweetdiscussnew'))
  await page.getByTestId('send').click()
  await sent
  await expect(page.locator('.van-toast__text', { hasText: '评论成功.' })).toBeVisible()
  // Shown at once, without opening the article again.
  const mine = detail.getByTestId('comment').filter({ hasText: '谢谢红字' })
  // The filter text spans typed and pasted words, so it picks out this comment among the others.
  await expect(mine).toHaveCount(1)
  await expect(mine.locator('img[data-innerhtml="/:strong"]')).toHaveCount(1)
  await mine.scrollIntoViewIfNeeded()
  await shot(page, 'tweets-08-comment-shown')
})

test('a favourite removed on the article leaves 我的收藏 when it shows again; a missing article has no bar', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13500007012', '/?page=tweet/detail&tweetid=3')
  await front(page).getByTestId('collect').click()
  await expect(front(page).getByTestId('collect')).toHaveAttribute('aria-pressed', 'true')
  // A full load runs the sign-in script again, but its mark in sessionStorage stops it from
  // rewriting the session records.
  await page.goto('/')
  await page.getByText('我的收藏').click()
  const favourites = front(page)
  await expect(favourites.getByTestId('article-entry')).toHaveCount(1)
  await favourites.getByTestId('article-entry').click()
  await front(page).getByTestId('collect').click()
  await expect(page.locator('.van-toast__text', { hasText: '已取消收藏.' })).toBeVisible()
  await page.goBack()
  // Nothing but going back happens here, so the list has to notice by itself that the favourite is
  // gone.
  await expect(favourites.getByText('暂无数据')).toBeVisible()
  await expect(favourites.getByTestId('article-entry')).toHaveCount(0)

  // An article that is gone says so, with nothing to comment on, favour or share.
  await page.goto('/?page=tweet/detail&tweetid=99999')
  // The message is awaited first; otherwise the zero counts below could pass on a screen that is
  // still empty.
  await expect(front(page).getByText('文章不存在或已下架')).toBeVisible()
  for (const control of ['comment-box', 'collect', 'share'])
    await expect(front(page).getByTestId(control)).toHaveCount(0)
  await shot(page, 'tweets-09-missing')
  await expectAccessible(page, 'tweet/detail (已下架)')
})
