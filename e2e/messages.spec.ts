/*
 * One member's notices are followed from their cause to the moment all are read. The test triggers
 * a booking, a comment and a reply directly at the service, then opens each list of the messages
 * tab and checks its entries, where a tap leads and whether the unread marks go. The order
 * matters: the dot on the tab may vanish only after the last unread list was opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, postAs } from './fixtures'
import { expectAccessible } from './a11y'

const SCREENS = 'test-results/screens'
const front = (page: Page) => page.locator('.window--front .screen--front')
const JSON_TYPE = { 'Content-Type': 'application/json;charset=UTF-8' }

/**
 * Waits for a quiet network and a further 300 ms, so that moving parts have settled before the
 * picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SCREENS}/${name}.png` })
}

/** A day after tomorrow in China, which every booking rule allows. */
function bookableDay(): string {
  // Shifts the clock by China's 8 hours before reading the UTC date. At 20:00 UTC on the 1st it is
  // 04:00 on the 2nd in China, so the result is the 4th; without the shift it would be the 3rd.
  const china = new Date(Date.now() + 8 * 3_600_000 + 2 * 86_400_000)
  return china.toISOString().slice(0, 10)
}

const tab = (page: Page, title: string) => front(page).getByTestId(`notice-${title}`)

async function openMessages(page: Page): Promise<void> {
  await front(page).getByTestId('tab-xx').click()
  await expect(tab(page, '系统通知')).toBeVisible()
}

test('notices come from what happens: a booking, a reply to a comment, the club’s own notices', async ({
  app: page,
  service,
}) => {
  const token = await openSignedIn(page, service, '13700000081')
  await expect(front(page).getByTestId('member')).toBeVisible()
  // A new member has the club's recent notices unread: the tab shows its dot.
  const dot = front(page).getByTestId('tab-xx').locator('.van-badge--dot')
  await expect(dot).toHaveCount(1)

  // Booked straight at the service with the member's token, so the notice arises without the
  // booking screens.
  const booked = await postAs(service, token, '/ownerapp/wechatappordernew', {
    chatordercustomertype: '水电工',
    chatordercustomername: '王建国',
    chatordercustomerphone: '13700000081',
    communityname: '万科城市花园',
    address: '2号楼1单元302室',
    pttype: '管路试压',
    ownername: '陈女士',
    ownerphone: '13900001111',
    reservedate: bookableDay(),
    backfill: '0',
    chatorderdesc: '',
    tool: 'TVRAPP',
    fwpzh: '',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    issubmit: '0',
  })
  // The service answers with the string "true", not a boolean.
  expect(booked.success).toBe('true')

  await openMessages(page)
  await expect(tab(page, '服务通知').locator('.messages__bubble')).toHaveText('1')
  await shot(page, 'messages-tab')
  await expectAccessible(page, 'messages tab')

  await tab(page, '服务通知').click()
  const entry = front(page).getByTestId('notice-entry')
  await expect(entry).toContainText('您已成功预约「管路试压」服务')
  await shot(page, 'messages-service')
  await expectAccessible(page, 'message/service')
  await entry.click()
  await expect(front(page).getByTestId('order-detail')).toBeVisible()
  // Two steps back: from the order to the notice list, then to the tab.
  await front(page).locator('.van-nav-bar__left').click()
  await front(page).locator('.van-nav-bar__left').click()
  await expect(tab(page, '服务通知')).toBeVisible()
  await expect(tab(page, '服务通知').locator('.messages__bubble')).toHaveCount(0)

  // His comment on an article, and the club's reply to it.
  const tweetid = 3
  // The comment holds an emoji as a picture with its code in an attribute, and a second line in a
  // div; the checks on the reply screen rest on both.
  expect(
    (
      await postAs(service, token, '/ownerapp/tweetdiscussnew', {
        tweetid,
        userid: 1,
        discussbody:
          '试压要保压多久？<img src="../../images/emotion/arclist/0.gif" data-innerhtml="/::)"><div>谢谢</div>',
      })
    ).success,
  ).toBe('true')
  const detail = await fetch(`${service.url}/halmormobileservice/ownerapp/tweetdetail?tweetid=${tweetid}`, {
    headers: { token },
  })
  const discuss = (
    (await detail.json()) as { data: { tweetdiscusss: { discussid: number; discussbody: string }[] }[] }
  ).data[0]!.tweetdiscusss
  // The reply needs the comment's id, so the comment is found by its opening words in the
  // article's discussion.
  const mine = discuss.find((d) => d.discussbody.startsWith('试压要保压多久？'))!
  // Plays the club's side through the service's dev endpoint.
  const replied = await fetch(`${service.url}/dev/tweet-reply`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({
      discussid: mine.discussid,
      discussbody: '建议保压30分钟以上，压力不降即为合格。',
    }),
  })
  expect(replied.ok).toBe(true)

  await page.reload()
  await openMessages(page)
  await expect(tab(page, '评论回复').locator('.messages__bubble')).toHaveText('1')
  await tab(page, '评论回复').click()
  const reply = front(page).getByTestId('reply-entry')
  await expect(reply).toContainText('建议保压30分钟以上，压力不降即为合格。')
  // His comment as he wrote it: the emoji as its picture, the second line on its own line.
  const comment = reply.locator('.reply__mine')
  await expect(comment).toContainText('我的评论：试压要保压多久？')
  await expect(comment).not.toContainText('/::)')
  await expect(comment.locator('img[data-innerhtml="/::)"]')).toBeVisible()
  // innerText turns the div into a line break and the picture into no text, so this one comparison
  // covers both the wording and the layout.
  await expect(comment).toHaveJSProperty('innerText', '我的评论：试压要保压多久？\n谢谢')
  await shot(page, 'messages-reply')
  await expectAccessible(page, 'message/reply')
  await reply.click()
  await expect(front(page).getByTestId('tweet-name')).toBeVisible()
  await front(page).locator('.van-nav-bar__left').click()
  await front(page).locator('.van-nav-bar__left').click()

  // One entry is opened in each list, and afterwards no bubble may be left on its tab.
  for (const [title, name] of [
    ['系统通知', 'messages-system'],
    ['本地通知', 'messages-local'],
  ] as const) {
    await tab(page, title).click()
    const first = front(page).getByTestId('notice-entry').first()
    await expect(first).toBeVisible()
    await shot(page, name)
    await expectAccessible(page, title)
    await first.click()
    await expect(front(page).getByTestId('tweet-name')).toBeVisible()
    await front(page).locator('.van-nav-bar__left').click()
    await front(page).locator('.van-nav-bar__left').click()
    await expect(tab(page, title).locator('.messages__bubble')).toHaveCount(0)
  }

  await tab(page, '收到的赞').click()
  await expect(front(page).getByText('暂无数据')).toBeVisible()
  await expectAccessible(page, 'message/good')

  // Every list read: the dot is gone.
  await front(page).locator('.van-nav-bar__left').click()
  // The locator made at the start is resolved again here, so it looks at the tab as it is now.
  await expect(dot).toHaveCount(0)
  await shot(page, 'messages-all-read')
})
