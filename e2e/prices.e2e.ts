/*
 * Drives the daily price screen in a phone browser and holds what it shows against the price
 * endpoint itself. The first journey enters from the home shortcut, then compares the place count,
 * the Shanghai price and the chart's day labels with a direct signed call for the same day. The
 * second changes the day through the strip and the date picker, reading the day out of the
 * outgoing requests. Both start listening for a request before the action that sends it, because
 * waitForRequest sees only what is sent after it is called.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, openRoute } from './support'

const SHOTS = process.env.SHOT_DIR || 'test-results'
const PRICES = '/ltvapi/gangjia/gangjiainfo'

const top = (page: Page, selector: string) => activeScreen(page).locator(selector)

/**
 * Resolves to the daytime form field of the next price request, or null when the body has none.
 * Keep the promise and await it after the tap or navigation; awaited first, it would block on a
 * request nothing has caused yet.
 */
function sentDay(page: Page) {
  return page
    .waitForRequest((r) => r.url().endsWith(PRICES))
    .then((r) => new URLSearchParams(r.postData() ?? '').get('daytime'))
}

/**
 * The anchors match the whole name, so 上海 does not also pick a place whose name only contains it.
 */
function placeCell(page: Page, address: string) {
  return top(page, '[data-test="price-place"]').filter({
    has: page.locator('[data-test="place-name"]', { hasText: new RegExp(`^${address}$`) }),
  })
}

test('the home entry opens the prices of today with the chart and 45 places', async ({ page }) => {
  await openRoute(page, 'pages/index/index')
  const first = sentDay(page)
  await page.locator('[data-test="shortcut"]', { hasText: '每日钢价' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/today/price')
  const today = await first
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  await expect(top(page, '[data-test="price-place"]')).toHaveCount(45)
  const days = top(page, '[data-test="price-day"]')
  await expect(days).toHaveCount(5)
  // The strip runs from oldest to newest, so the last of its five days is today.
  await expect(days.nth(4)).toHaveClass(/\bon\b/)

  // the places show what the server has for today
  const r = await apiPost(page.request, PRICES, { daytime: today! })
  expect(r.code).toBe(1)
  const shanghai = (r.data as { gedi: { address: string; price: number }[] }).gedi.find(
    (g) => g.address === '上海',
  )!
  await expect(placeCell(page, '上海').locator('[data-test="place-price"]')).toHaveText(
    String(shanghai.price),
  )

  // the chart is drawn at the size of its box, one label per day the server gave
  const chart = top(page, '[data-test="price-chart"]')
  const svg = chart.locator('svg')
  await expect(svg).toHaveCount(1)
  const box = (await svg.boundingBox())!
  expect(box.width).toBeGreaterThan(200)
  expect(box.height).toBeGreaterThan(100)
  const labels = (r.data as { daytimeArr: string[] }).daytimeArr
  await expect(chart.locator('[data-test="chart-x-label"]')).toHaveText(labels)

  // a finger dragged across it reads the day under it
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries no points in this protocol, so the x given with it is ignored.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }],
    })
  await finger('touchStart', box.x + 4)
  await expect(chart.locator('[data-test="chart-tip"]')).toContainText(labels[0])
  await finger('touchMove', box.x + box.width / 2)
  await finger('touchMove', box.x + box.width - 4)
  await finger('touchEnd', 0)
  // The tip stays after the finger lifts and still names the last day it read.
  await expect(chart.locator('[data-test="chart-tip"]')).toContainText(labels[labels.length - 1])
  await expect(chart.locator('[data-test="chart-tip"]')).toContainText('平均价')

  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/prices-today.png`, fullPage: false })
  await top(page, '[data-test="price-region"]').nth(1).scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/prices-regions.png` })
})

test('another day is asked for by the strip and by the date picker', async ({ page }) => {
  const opening = sentDay(page)
  await openRoute(page, 'pages/today/price')
  const today = (await opening)!

  const tapped = sentDay(page)
  await top(page, '[data-test="price-day"]').first().click()
  // Noon UTC with the UTC setters keeps the runner's time zone out of the sum. Day 2 less 4 gives
  // -2, which setUTCDate rolls back into the month before.
  const earlier = new Date(today + 'T12:00:00Z')
  earlier.setUTCDate(earlier.getUTCDate() - 4)
  const earlierDay = earlier.toISOString().slice(0, 10)
  expect(await tapped).toBe(earlierDay)
  // the strip marks the day whose prices are shown
  await expect(top(page, '[data-test="price-day"]').first()).toHaveClass(/\bon\b/)
  await expect(top(page, '[data-test="price-day"]').nth(4)).not.toHaveClass(/\bon\b/)

  await top(page, '[data-test="price-more"]').click()
  const picker = page.locator('[data-test="date-picker"]')
  await expect(picker).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/prices-picker.png` })
  // Confirming with the wheels untouched still sends a request, though for the day already shown.
  const picked = sentDay(page)
  await picker.locator('.van-picker__confirm').click()
  // the picker starts on the day shown; its parts come back joined by "-"
  expect(await picked).toBe(earlierDay)
  await expect(picker).toBeHidden()
})
