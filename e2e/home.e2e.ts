// The home screen on a real browser: the banner list asked for once, at start, and drawn from the device
// on the next start before any reply; the cover-flow carousel's motion; the first load over a bad line.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, openRoute, ORIGIN, storeValues } from './support'
import { PHONE } from './phone'
import { startBadLine } from './bad-line'

/**
 * Matched with `endsWith` in the first test, so a request with a query string after this path
 * would not be counted.
 */
const BANNERS = '/ltvapi/ptindex/bannerlist'
const home = (page: Page) => activeScreen(page)
const centred = (page: Page) =>
  home(page).locator('[data-test="banner-slide"][aria-current="true"]').getAttribute('data-index')

test('the banner list is asked for once at start, kept, and drawn from the device on the next start', async ({
  page,
}) => {
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(BANNERS)) asked.push(Date.now())
  })
  await openRoute(page, 'pages/index/index')
  await expect(home(page).locator('[data-test="carousel"]')).toBeVisible()
  expect(asked).toHaveLength(1)
  // A missing key becomes the text `null`, which parses to null; the next expectation then fails
  // plainly instead of `JSON.parse` throwing.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('ltv:homeBanners') ?? 'null'))
  expect(saved?.[0]?.image).toMatch(/^seed\//)

  // the next start: the reply is held back, yet the first banner of the last list is on the screen
  let release = () => {}
  // The promise executor runs at once, so `release` already holds the resolver when the route
  // handler starts waiting on `held`.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Registered before the reload, otherwise the banner request could slip past and the picture
  // might come from a fresh reply.
  await page.route('**' + BANNERS, async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  const first = home(page).locator('[data-test="banners"] img').first()
  // The dots are escaped so that they match literally: `seed/a.jpg` must not match `seed/aXjpg`.
  await expect(first).toHaveAttribute('src', new RegExp(saved[0].image.replace(/\./g, '\\.')))
  await expect(first).toHaveAttribute('fetchpriority', 'high')
  // `naturalWidth` stays 0 until the picture has loaded, so this proves real pixels and not just
  // an `img` tag with the right address.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Let go only after the picture checks, which therefore all ran without a reply.
  release()
  await expect(home(page).locator('[data-test="carousel"]')).toBeVisible()
})

test('the carousel plays on by itself, and stands still for a member who asks for less motion', async ({
  browser,
}) => {
  // One context per setting, since the motion preference is fixed when the context is created.
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await browser.newContext({ ...PHONE, reducedMotion })
    const page = await context.newPage()
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
    })
    await openRoute(page, 'pages/index/index')
    await expect(home(page).locator('[data-test="carousel"]')).toBeVisible()
    const before = await centred(page)
    // A fixed wait, because standing still can't be polled for: a poll would pass at the first
    // look.
    await page.waitForTimeout(3600)
    if (reducedMotion === 'reduce') expect(await centred(page)).toBe(before)
    else expect(await centred(page)).not.toBe(before)
    // Console warnings and errors are gathered from before the page opens; those that mention a
    // loop, in any letter case, fail the test.
    expect(warnings.filter((w) => /loop/i.test(w))).toEqual([])
    await context.close()
  }
})

test('a first load without reply shows 网络异常 with 重新加载, which loads the home once the line is back', async ({
  page,
}) => {
  const line = await startBadLine(ORIGIN)
  try {
    await storeValues(page, { appOneIndexLogin: true }, line.origin)
    // Set before the page opens, so that the very first home requests meet the fault. The path
    // prefix leaves the app's own files under `/h5/` reachable.
    line.fault('/ltvapi/ptindex/', 'drop')
    await page.goto(`${line.origin}/h5/#/pages/index/index`)
    await expect(home(page).locator('[data-test="network-error"]')).toContainText('网络异常')
    await expect(home(page).locator('[data-test="auction-card"]')).toHaveCount(0)
    line.clear()
    await home(page).getByRole('button', { name: '重新加载' }).click()
    await expect(home(page).locator('[data-test="auction-card"]').first()).toBeVisible()
    await expect(home(page).locator('[data-test="carousel"]')).toBeVisible()
    // The error state has to go away once content arrives, not stay beside it.
    await expect(home(page).locator('[data-test="network-error"]')).toHaveCount(0)
  } finally {
    await line.close()
  }
})
