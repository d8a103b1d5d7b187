// Start reminders against the stand-in: set on a lot that has not started, kept across a reload, shown
// when their time comes (the page clock is moved on), opening the lot when tapped; dropped once a load of
// the lot shows it withdrawn. Each journey takes its own not-started lot, away from the demo lots.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, consoleApi, loginAs, openRoute, tabBar } from './support'

interface ConsoleLot {
  id: number
  bd_title: string
  demo: boolean
  start_time: number
}

async function notStartedLot(page: Page, pick: 'first' | 'last'): Promise<ConsoleLot> {
  const r = (await consoleApi(page.request, 'lots?status=1')) as { data: ConsoleLot[] }
  const now = Date.now() / 1000
  // far enough ahead that every lead (30 minutes at most) is still open
  const lots = r.data.filter((l) => !l.demo && l.start_time > now + 3600)
  expect(lots.length, 'the demo has lots that start hours from now').toBeGreaterThan(1)
  return pick === 'first' ? lots[0] : lots[lots.length - 1]
}

/** Knows the selectors of the lot screen's reminder control and the reminders list. */
class Reminders {
  constructor(readonly page: Page) {}
  button() {
    return activeScreen(this.page).locator('[data-test="remind"]')
  }
  async openLot(id: number) {
    await openRoute(this.page, `pages/details/details?list=${id}`)
    await expect(activeScreen(this.page).locator('[data-test="price-line"]')).toBeVisible()
  }
  async set(lead: 5 | 15 | 30) {
    await expect(this.button()).toHaveText('开拍提醒')
    await this.button().tap()
    await this.page.locator('.van-action-sheet__item', { hasText: `开拍前${lead}分钟` }).tap()
    await expect(this.page.locator('.ltv-toast').filter({ hasText: '已设置开拍提醒' })).toBeVisible()
    await expect(this.button()).toHaveText('已设提醒')
  }
  stored() {
    return this.page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('ltv:reminders') ?? '[]') as {
          id: number
          startAt: number
          lead: number
        }[],
    )
  }
  async openList() {
    await openRoute(this.page, 'pages/person/person')
    await activeScreen(this.page).locator('[data-test="row-reminders"]').tap()
    await expect(activeScreen(this.page)).toHaveAttribute('data-route', 'pages/tixing/tixing')
  }
}

test('a reminder set on a lot fires at its time and its tap opens the lot', async ({ page }) => {
  const target = await notStartedLot(page, 'first')
  await page.clock.install()
  await loginAs(page, 'person')
  const r = new Reminders(page)
  await r.openLot(target.id)
  await page.screenshot({ path: 'test-results/reminder-button.png' })
  await r.set(5)
  await page.screenshot({ path: 'test-results/reminder-set.png' })

  // kept on the device: a restart of the app shows it as set
  await page.reload()
  await expect(r.button()).toHaveText('已设提醒')
  const [stored] = await r.stored()
  expect(stored).toMatchObject({ id: target.id, lead: 5 })
  expect(Math.abs(stored.startAt - target.start_time * 1000)).toBeLessThan(60_000)

  // the member leaves the lot; the moment comes while another screen is open
  await activeScreen(page).locator('[data-test="navbar-back"]').tap()
  await expect(tabBar(page)).toBeVisible()
  const now = await page.evaluate(() => Date.now())
  await page.clock.fastForward(stored.startAt - 5 * 60_000 - now + 1000)
  const banner = page.locator('[data-test="reminder-banner"]')
  await expect(banner).toContainText(`您关注的标的即将开拍：${target.bd_title}`)
  await page.screenshot({ path: 'test-results/reminder-banner.png' })
  expect(await r.stored()).toEqual([])

  // the stand-in refuses requests stamped far from its own clock: back to real time before the lot loads
  await page.clock.setSystemTime(Date.now())
  await banner.locator('button').first().tap()
  await expect(banner).toHaveCount(0)
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
  await expect(activeScreen(page).locator('[data-test="lot-title"]')).toHaveText(target.bd_title)
  await expect(r.button()).toHaveText('开拍提醒')
})

test('the reminders list opens each lot, and a withdrawn lot drops its reminder at its next load', async ({
  page,
}) => {
  const target = await notStartedLot(page, 'last')
  await loginAs(page, 'person')
  const r = new Reminders(page)
  await r.openLot(target.id)
  await r.set(30)

  await r.openList()
  const row = activeScreen(page).locator('[data-test="reminder-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(target.bd_title)
  await expect(row).toContainText('开拍前30分钟提醒')
  await page.screenshot({ path: 'test-results/reminder-list.png' })
  await row.tap()
  await expect(activeScreen(page).locator('[data-test="lot-title"]')).toHaveText(target.bd_title)

  await consoleApi(page.request, 'lots/withdraw', { bd_id: target.id })
  await page.reload()
  await expect(activeScreen(page).locator('[data-test="status-title"]')).toHaveText('已撤拍')
  await expect(r.button()).toHaveCount(0)
  expect(await r.stored()).toEqual([])
  await r.openList()
  await expect(activeScreen(page).locator('[data-test="reminder-row"]')).toHaveCount(0)
  await expect(activeScreen(page)).toContainText('暂无开拍提醒')
})

test('a lot whose record tells no start is offered a reminder from the live countdown alone', async ({
  page,
}) => {
  const target = await notStartedLot(page, 'first')
  await loginAs(page, 'person')
  // the record as a platform may send it: neither a start time nor the seconds left
  let stripped = 0
  await page.route('**/ltvapi/biaodi/biaodiinfo', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: Record<string, unknown> }
    if (body.data) {
      delete body.data.start_time
      delete body.data.sheng_time
      stripped++
    }
    await route.fulfill({ response: res, json: body })
  })
  const r = new Reminders(page)
  await r.openLot(target.id)
  expect(stripped).toBeGreaterThan(0)
  await r.set(30)
  const [stored] = await r.stored()
  expect(stored.lead).toBe(30)
  expect(stored.startAt).toBeGreaterThan(Date.now() + 30 * 60_000)
})
