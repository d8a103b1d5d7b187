// The outbid alert between two members on a stand-in of this journey's own, whose sockets it counts: member
// A leads lot 57 and goes to the mall, member B outbids, A's banner comes within 2 s and opens the lot; A's
// watching channel closes when the app goes to the background and at logout.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { startOwnStandin, type OwnStandin } from './own-standin'
import { PHONE } from './phone'
import { accounts, activeScreen, CONSOLE_TOKEN, loginOn, openRoute } from './support'

const LOT = 57
const el = (page: Page, id: string) => activeScreen(page).locator(`[data-test="${id}"]`)

let own: OwnStandin
test.beforeAll(async () => {
  own = await startOwnStandin(0)
})
test.afterAll(async () => {
  await own?.close()
})

async function phoneOf(browser: Browser, account: keyof typeof accounts) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await loginOn(page, own.origin, account)
  await openRoute(page, `pages/details/details?list=${LOT}`, { origin: own.origin })
  await expect(el(page, 'bid-quick-1')).toBeEnabled()
  return { page, close: () => context.close() }
}

/** Open sockets of the live channel, as the stand-in's console counts them. */
async function sockets(page: Page): Promise<number> {
  const res = await page.request.get(`${own.origin}/console/api/sockets`, {
    headers: { 'x-console-token': CONSOLE_TOKEN },
  })
  return ((await res.json()) as { data: { total: number } }).data.total
}

/** One increment up, confirmed; resolves when the member's own bid leads on their screen. */
async function bidAndLead(page: Page): Promise<void> {
  await el(page, 'bid-quick-1').tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要以' })
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.ltv-toast').filter({ hasText: '出价成功' })).toBeVisible()
  const first = el(page, 'bid-row').first()
  await expect(first.locator('.ltv-me')).toBeVisible()
  await expect(first).toContainText('领先')
}

const goTo = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)

async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test('outbid away from the lot: the banner within 2 s opens it; no watching channel in the background or after logout', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const a = await phoneOf(browser, 'person')
  const b = await phoneOf(browser, 'enterprise')
  await bidAndLead(a.page)
  const title = await el(a.page, 'lot-title').innerText()

  await goTo(a.page, 'pages/integral/index')
  await expect(activeScreen(a.page)).toHaveAttribute('data-route', 'pages/integral/index')
  // B's lot screen, and A's watch over the lot A leads
  await expect.poll(() => sockets(a.page)).toBe(2)
  await setVisibility(a.page, 'hidden')
  await expect.poll(() => sockets(a.page)).toBe(1)
  await setVisibility(a.page, 'visible')
  await expect.poll(() => sockets(a.page)).toBe(2)

  await el(b.page, 'bid-quick-1').tap()
  await b.page.locator('.van-dialog').filter({ hasText: '您确定要以' }).locator('.van-dialog__confirm').tap()
  const outbid = Date.now()
  const banner = a.page.locator('[data-test="outbid-banner"]')
  await expect(banner).toBeVisible({ timeout: 2000 })
  expect(Date.now() - outbid).toBeLessThan(2000)
  const price = (await el(b.page, 'bid-row').first().locator('.bids__price').innerText()).replace(/元$/, '')
  await expect(banner).toHaveText(new RegExp(`^您在「${title}」的出价已被超越，当前价 ${price} 元`))
  await a.page.screenshot({ path: 'test-results/outbid-banner.png' })
  await banner.locator('button').first().tap()
  await expect(activeScreen(a.page)).toHaveAttribute('data-route', 'pages/details/details')
  await expect(el(a.page, 'lot-title')).toHaveText(title)
  await expect(banner).toHaveCount(0)

  // A leads again and leaves for the my page, then logs out: the watch goes with the member
  await expect(el(a.page, 'bid-quick-1')).toBeEnabled()
  await bidAndLead(a.page)
  await goTo(a.page, 'pages/person/person')
  await expect(activeScreen(a.page)).toHaveAttribute('data-route', 'pages/person/person')
  await expect.poll(() => sockets(a.page)).toBe(2)
  await el(a.page, 'logout-bottom').tap()
  await expect.poll(() => sockets(a.page)).toBe(1)

  await a.close()
  await b.close()
})
