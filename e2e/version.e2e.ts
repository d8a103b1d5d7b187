// The version check, shown for real: the operator raises the version the stand-in announces from the console,
// and the home's quiet check and My page's "检查更新" offer the update. On a stand-in of this journey's own,
// so that no other journey's home meets the dialog.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, CONSOLE_TOKEN, storeValues } from './support'
import { startOwnStandin, type OwnStandin } from './own-standin'

let standin: OwnStandin
test.beforeAll(async () => {
  standin = await startOwnStandin(0)
})
test.afterAll(async () => {
  await standin?.close()
})

async function announce(page: Page, banben: number, xiazaiurl?: string) {
  const res = await page.request.post(`${standin.origin}/console/api/version`, {
    headers: { 'x-console-token': CONSOLE_TOKEN },
    data: { banben, xiazaiurl },
  })
  expect(res.ok(), await res.text()).toBe(true)
}

const dialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '升级提醒' })
const versionAnswered = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/ltvapi/banben/banbeninfo'))

test('the console raises the version: the home and "检查更新" offer the download, up to date says so', async ({
  page,
  context,
}) => {
  await storeValues(page, { appOneIndexLogin: true }, standin.origin)
  const home = `${standin.origin}/h5/#/pages/index/index`

  // the release the app is: the home's check stays quiet
  let answered = versionAnswered(page)
  await page.goto(home)
  expect(((await (await answered).json()) as { data: { banben: number } }).data.banben).toBe(129)
  await expect(activeScreen(page).locator('[data-test="carousel"]')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)

  const download = `${standin.origin}/download/lantavo-1.3.0.apk`
  await announce(page, 130, download)

  // the home's check on the next start; cancel closes it and nothing else happens
  answered = versionAnswered(page)
  await page.reload()
  await answered
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('您的版本不是最新版，是否升级？')
  await expect.poll(() => dialog(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await page.screenshot({ path: 'test-results/version-home.png' })
  let opened = 0
  context.on('page', () => void opened++)
  await dialog(page).locator('.van-dialog__cancel').tap()
  await expect(dialog(page)).toBeHidden()
  expect(opened).toBe(0)

  // My page's "检查更新": confirm opens the download address outside the app
  await page.goto(`${standin.origin}/h5/#/pages/person/person`)
  const row = activeScreen(page).locator('[data-test="row-update"]')
  await row.tap()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('您的版本不是最新版，是否升级？')
  const outside = context.waitForEvent('page')
  await dialog(page).locator('.van-dialog__confirm').tap()
  await expect.poll(async () => (await outside).url()).toBe(download)
  await expect(dialog(page)).toBeHidden()

  // back to the release the app is: "检查更新" says it is the newest
  await announce(page, 129)
  await row.tap()
  await expect(page.locator('.ltv-toast').filter({ hasText: '您的版本已经是最新的了哦！！' })).toBeVisible()
  await expect(dialog(page)).toBeHidden()
})
