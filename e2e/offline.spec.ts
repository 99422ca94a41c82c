/*
 * Runs the built app in a browser against a local service and checks how its service worker
 * behaves: opening without a network, moving to a newer build, and an announced version that does
 * not arrive. The later two tests launch a service over a temporary copy of `dist`, so the
 * deployed files can be changed under an app that is already open. In all three the worker must
 * control the page before the reload under test, because an uncontrolled page would load straight
 * from the network.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, launchService, openSignedIn, storage } from './fixtures'
import { STORAGE_KEYS } from '../contract/endpoints'

/**
 * A locator is resolved again on each use, so this finds whichever screen is in front at that
 * moment.
 */
const front = (page: Page) => page.locator('.window--front .screen--front')

/** Waits until the offline bundle's worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // Mapping to undefined keeps the registration object from being sent back to the test process.
  // An active worker may still not control a page that was loaded before it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('the app installs, and opens from its own bundle when the service cannot be reached', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13700000071')
  await expect(front(page).getByTestId('member')).toBeVisible()
  await controlledByWorker(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // A test browser's profile is an incognito one, which never installs apps; nothing else may stand.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  const { errors } = await cdp.send('Page.getAppManifest')
  expect(errors).toEqual([])

  // Going offline has to precede the reload, so that the document itself must come from the
  // worker.
  await page.context().setOffline(true)
  await page.reload()
  await expect(page.locator('.van-tabbar')).toBeVisible()
  // No answer is not a lost session: the network message, never the re-login prompt.
  await expect(page.locator('.van-toast')).toContainText('网络不给力，请检查网络后重试')
  // A count of zero passes at once if nothing has been drawn yet; waiting for the toast first puts
  // this check after the failed request was reported.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/offline-home.png' })
  await page.context().setOffline(false)
})

test('a newer build is announced on the next start and runs after "立即更新", drafts kept', async ({
  page,
}) => {
  // The limit has to cover a complete vite build inside the test.
  test.setTimeout(240_000)
  const deployed = mkdtempSync(join(tmpdir(), 'tovrel-deployed-'))
  const next = mkdtempSync(join(tmpdir(), 'tovrel-next-'))
  // `dist` must have been built beforehand. The copy is what gets replaced later, so `dist` stays
  // as it was for other tests.
  cpSync('dist', deployed, { recursive: true })
  const service = await launchService({ CLIENT_DIR: deployed })
  try {
    await openSignedIn(page, service, '13700000072', `${service.url}/`)
    await expect(front(page).getByTestId('member')).toBeVisible()
    await controlledByWorker(page)
    const drafts = {
      [STORAGE_KEYS.MATERIAL_ORDER_KEY]: JSON.stringify([
        { materialid: 1, materialname: 'PPR冷热水管', materialnum: 3 },
      ]),
      [STORAGE_KEYS.APPOINTMENT_ORDERINFO_KEY]: JSON.stringify({
        chatordercustomername: '李女士',
        communityname: '阳光花园',
      }),
    }
    // The browser function cannot see variables of the test process, so the drafts are passed as
    // an argument. They are stored as exact strings and compared as such after the update.
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, drafts)

    // A newer build is deployed: the service restarts on it.
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: { ...process.env, TVR_VERSION: '3.1.1' },
        stdio: 'inherit',
      },
    )
    // The status is null when the process could not start or was killed, so that fails here too.
    expect(build.status).toBe(0)
    await service.stop()
    // Empties the directory but keeps it, since the service was given this path. Copying alone
    // would merge, leaving old files that the new build lacks.
    for (const name of readdirSync(deployed)) rmSync(join(deployed, name), { recursive: true, force: true })
    cpSync(next, deployed, { recursive: true })
    await service.start()

    await page.reload()
    const alert = page.locator('.van-dialog').filter({ hasText: '发现新版本 3.1.1' })
    await expect(alert).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/update-alert.png' })
    // Registered before the click, or a quick reload could fire its load event unseen.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 })
    await alert.getByRole('button', { name: '立即更新' }).click()
    await reloaded

    // The page reloads onto the new version: no alert this time, and the about screen tells it.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.about__version') === null))
      .toBe(true)
    await expect(front(page).getByTestId('member')).toBeVisible({ timeout: 30_000 })
    await front(page).getByRole('button', { name: '系统设置', exact: true }).click()
    await front(page).locator('.van-cell').filter({ hasText: '关于Tovrel' }).click()
    await expect(page.locator('.window--front .about__version')).toHaveText('Tovrel3.1.1版本')
    await expect(page.locator('.van-dialog').filter({ hasText: '发现新版本' })).toHaveCount(0)
    const kept = await storage(page)
    for (const [k, v] of Object.entries(drafts)) expect(kept[k]).toBe(v)
  } finally {
    // The service goes first because it serves from the directory removed next.
    await service.dispose()
    rmSync(deployed, { recursive: true, force: true })
    rmSync(next, { recursive: true, force: true })
  }
})

test('a version that the manifest offers and the deployed files do not bring is said once, then left', async ({
  page,
}) => {
  test.setTimeout(120_000)
  // The manifest is published ahead of the files it announces.
  const deployed = mkdtempSync(join(tmpdir(), 'tovrel-ahead-'))
  cpSync('dist', deployed, { recursive: true })
  const manifest = join(deployed, 'update.json')
  // Just the manifest's version changes; the built code is still the old one. The manifest must
  // contain 3.1.0, otherwise the text stays the same and no alert for 3.9.0 appears.
  writeFileSync(manifest, readFileSync(manifest, 'utf8').replaceAll('3.1.0', '3.9.0'))
  // The compressed copies still hold the unedited text and could be served in place of the edited
  // file.
  for (const name of ['update.json.br', 'update.json.gz']) rmSync(join(deployed, name), { force: true })
  const service = await launchService({ CLIENT_DIR: deployed })
  try {
    await openSignedIn(page, service, '13700000073', `${service.url}/`)
    await controlledByWorker(page)
    const alert = page.locator('.van-dialog').filter({ hasText: '发现新版本 3.9.0' })
    await page.reload()
    await expect(alert).toBeVisible()
    const reloaded = page.waitForEvent('load', { timeout: 60_000 })
    await alert.getByRole('button', { name: '立即更新' }).click()
    await reloaded

    // The same version came back: he is told once and uses the app.
    const told = page.locator('.van-dialog').filter({ hasText: '更新未能完成，请稍后重试' })
    await expect(told).toBeVisible()
    await expect(alert).toHaveCount(0)
    await expect(page.locator('.tvr-toast--loading')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/update-not-arrived.png' })
    await told.getByRole('button').click()
    await expect(front(page).getByTestId('member')).toBeVisible()
    await page.reload()
    await expect(front(page).getByTestId('member')).toBeVisible()
    // Absence cannot be waited for, so a late dialog gets 1.5 seconds to show up before the count
    // is taken.
    await page.waitForTimeout(1500)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  } finally {
    await service.dispose()
    rmSync(deployed, { recursive: true, force: true })
  }
})
