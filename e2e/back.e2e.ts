// Back as on a phone: the browser's back and the edge swipe close what is open over the screen first (a
// dialog, an action sheet, the picture preview, a filter menu, the date picker) and leave the screen where it
// is; with nothing open, back closes the screen, and on a tab it leaves the app. A sideways fling in the
// middle of the screen is no back at all.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, loginAs, openRoute } from './support'

/** A finger from (x, y) sideways by dx, in a few quick steps. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: x + (dx * i) / 5, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const backs: Record<string, (page: Page) => Promise<void>> = {
  'the browser’s back': async (page) => {
    await page.evaluate(() => history.back())
  },
  'the edge swipe': (page) => swipe(page, 6, 420, 180),
}

interface Overlay {
  name: string
  route: string
  member?: boolean | 'enterprise'
  open: (page: Page) => Promise<void>
  /** the overlay while it is open */
  shown: string
}

const overlays: Overlay[] = [
  {
    name: 'the bid confirmation',
    route: 'pages/details/details?list=57',
    member: true,
    open: (page) => activeScreen(page).locator('[data-test="bid-quick-1"]').tap(),
    shown: '.van-dialog[role="dialog"]',
  },
  {
    name: 'the picture preview',
    route: 'pages/details/details?list=57',
    open: async (page) => {
      const box = (await activeScreen(page).locator('[data-test="carousel"]').boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    },
    shown: '.van-image-preview',
  },
  {
    name: 'an action sheet',
    // the enterprise is not registered for this lot: "立即报名" asks how
    route: 'pages/details/details?list=59',
    member: 'enterprise',
    open: (page) => activeScreen(page).locator('[data-test="register"]').click(),
    shown: '.van-action-sheet',
  },
  {
    name: 'the lots tab’s filter menu',
    route: 'pages/subject/subject',
    open: (page) => activeScreen(page).locator('.van-dropdown-menu__item').first().click(),
    shown: '.van-dropdown-item__content',
  },
  {
    name: 'the auctions tab’s date picker',
    route: 'pages/announcement/announcement',
    open: (page) => activeScreen(page).locator('[data-test="date-filter"]').click(),
    shown: '[data-test="date-picker"]',
  },
]

for (const o of overlays)
  for (const [how, back] of Object.entries(backs))
    test(`${o.name}: ${how} closes it and the screen stays`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' })
      if (o.member) await loginAs(page, o.member === 'enterprise' ? 'enterprise' : 'person')
      await openRoute(page, o.route)
      await page.waitForLoadState('networkidle')
      const route = o.route.split('?')[0]
      await o.open(page)
      await expect(page.locator(`${o.shown}:visible`).first()).toBeVisible()
      await back(page)
      await expect(page.locator(`${o.shown}:visible`)).toHaveCount(0)
      await page.waitForTimeout(300)
      await expect(activeScreen(page)).toHaveAttribute('data-route', route)
      // nothing open any more: the next back is the screen's (a tab's is the app's, which the swipe never is)
      if (route === 'pages/subject/subject' || route === 'pages/announcement/announcement') return
      await back(page)
      await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    })

test('with nothing open, the browser’s back on a tab leaves the app', async ({ page }) => {
  await openRoute(page, 'pages/subject/subject')
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => history.back())
  await expect(page).not.toHaveURL(/\/h5\//)
})

test('the first-start consent is answered by its own buttons: back leaves it open', async ({ page }) => {
  await openRoute(page, 'pages/index/index', { consent: false })
  const consent = page.locator('[data-test="consent-dialog"]')
  await expect(consent).toBeVisible()
  await swipe(page, 6, 420, 180)
  await page.evaluate(() => history.back())
  await page.waitForTimeout(500)
  await expect(consent).toBeVisible()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a sideways fling in the middle of a screen changes nothing', async ({ page }) => {
  await openRoute(page, 'pages/details/details?list=57')
  const depth = await page.evaluate(() => history.length)
  const box = (await activeScreen(page).locator('[data-test="lot-title"]').boundingBox())!
  await swipe(page, 80, box.y + box.height / 2, 260)
  await page.waitForTimeout(500)
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
  expect(await page.evaluate(() => history.length)).toBe(depth)
  expect(page.url()).toContain('#/pages/details/details')
})
