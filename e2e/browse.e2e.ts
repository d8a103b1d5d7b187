/*
 * Walks through the browsing side of the app: home, the lots and auctions tabs, an auction's hall,
 * search, and moving between tabs by tap or swipe. Each test gets a fresh page and opens its own
 * start route, so none depends on another having run. Where a tap should fetch a list with certain
 * filters, the wait for the request is armed first, then the tap is made, then the form body is
 * read to see what was sent. Touch gestures go through a Chrome DevTools Protocol session, which
 * needs Chromium. Pictures are written along the way but compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, openRoute } from './support'

// the first-start consent is taken as given (openRoute); it has journeys of its own
const go = openRoute

// screens below the top stay mounted: act on the one on top
function top(page: Page, selector: string) {
  return activeScreen(page).locator(selector)
}

// pushed screens slide in; let them settle before a picture is taken
const SHOTS = process.env.SHOT_DIR || 'test-results'
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${SHOTS}/browse-${name}.png` })
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.ltv-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Drags one finger sideways by `dx` pixels: negative moves left, positive right. The drag is
 * centred on the region, so with x 0, width 390 and dx -200 it starts at 295 and ends at 95.
 */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const region = top(page, selector).first()
  await region.scrollIntoViewIfNeeded()
  // Measured after the scroll, because the box is relative to the viewport and scrolling moves it.
  // For the height of the touch, a region at y 300 that is 1000 tall gives 300 + min(1000, 424) /
  // 2 = 512; one starting above the viewport counts from 0.
  const box = (await region.boundingBox())!
  // a point of the region that is on screen and clear of the tab bar
  const y = Math.max(box.y, 0) + Math.min(box.height, 844 - 120 - Math.max(box.y, 0)) / 2
  const x0 = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 5; i++) {
    // Five even steps, 40 pixels each for a 200 pixel swipe, so the page sees a moving finger
    // rather than a single jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 5) })
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('home shows banners, shortcuts and recent auctions', async ({ page }) => {
  await go(page, 'pages/index/index')
  await expect(page.locator('[data-test="carousel"] [data-test="banner-slide"]').first()).toBeVisible()
  await expect(page.locator('[data-test="shortcut"]')).toHaveCount(10)
  await expect(page.locator('[data-test="yugao"] [data-test="auction-card"]').first()).toBeVisible()
  await page.waitForTimeout(600)
  await snap(page, 'home')
})

test('a shortcut restarts the lots tab with its preset, and back leaves the app', async ({ page }) => {
  await go(page, 'pages/index/index')
  // Armed before the tap and awaited after it; a wait begun after the tap could miss a request
  // that had already gone out.
  const first = page.waitForRequest((r) => r.url().endsWith('/ltvapi/biaodi/biaodilist'))
  await page.locator('[data-test="shortcut"]', { hasText: '物资设备' }).click()
  const body = new URLSearchParams((await first).postData() ?? '')
  expect(body.get('type')).toBe('1')
  await expect(page).toHaveURL(/#\/pages\/subject\/subject\?type=1/)
  await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
  // on a tab the back action leaves the app: the page closes or the browser leaves the app's pages
  const closed = page.waitForEvent('close', { timeout: 5000 }).then(
    () => 'closed',
    () => 'open',
  )
  // The page may close while going back, which rejects this call; that is one of the accepted
  // outcomes, so the rejection is swallowed.
  await page.goBack().catch(() => undefined)
  // `closed` was armed before going back and turns into 'open' after five seconds without a close.
  // Only then is there still a page whose address can be checked.
  if ((await closed) === 'open') expect(page.url()).not.toContain('/h5/')
})

test('lots filter by region and status, and page to the end', async ({ page }) => {
  await go(page, 'pages/subject/subject')
  await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
  await snap(page, 'lots')

  await top(page, '.van-dropdown-menu__item').nth(0).click()
  await top(page, '[data-test="region-province"]').filter({ hasText: '浙江省' }).click()
  await snap(page, 'lots-region')
  // Armed only after the province is tapped, so the request it matches is one sent from here on,
  // carrying both province and city.
  const regionReq = page.waitForRequest((r) => r.url().endsWith('/ltvapi/biaodi/biaodilist'))
  await top(page, '[data-test="region-city"]').filter({ hasText: '杭州市' }).click()
  const region = new URLSearchParams((await regionReq).postData() ?? '')
  expect([region.get('province'), region.get('city'), region.get('page')]).toEqual(['330000', '330100', '1'])
  await expect(top(page, '.van-dropdown-menu__title').nth(0)).toHaveText('杭州市')

  await top(page, '.van-dropdown-menu__item').nth(2).click()
  const statusReq = page.waitForRequest((r) => r.url().endsWith('/ltvapi/biaodi/biaodilist'))
  await top(page, '[data-test="filter-option"]').filter({ hasText: '不限' }).click()
  const status = new URLSearchParams((await statusReq).postData() ?? '')
  // The province chosen earlier must still be sent: a new filter adds to the others, and the list
  // starts over at page 1.
  expect([status.get('status'), status.get('province'), status.get('page')]).toEqual(['', '330000', '1'])
  await snap(page, 'lots-filtered')

  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500)
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
    // `isVisible` answers at once without waiting, hence the pause in each turn. If thirty turns
    // never bring the toast, the loop just ends and the check after it fails the test.
    if (await page.locator('.ltv-toast').filter({ hasText: '没有更多数据' }).isVisible()) break
  }
  await toast(page, '没有更多数据')
  await snap(page, 'lots-end')
})

test('pull to refresh on the lots tab says "更新成功"', async ({ page }) => {
  await go(page, 'pages/subject/subject')
  await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
  const box = (await top(page, '[data-test="lot-list"]').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + 100
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
  // Ten steps of 30 pixels pull the finger from 10 to 310 pixels below the top of the list, before
  // it is released.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 10 + i * 30 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await toast(page, '更新成功')
  // drawn over a screen whose menus brought Vant's popup style sheets: still the dark toast, not a white box
  await expect(page.locator('.ltv-toast').filter({ hasText: '更新成功' })).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0.7)',
  )
})

test('open an auction by day tab and by date picker, read its notice, open a lot', async ({ page }) => {
  await go(page, 'pages/announcement/announcement')
  await expect(top(page, '[data-test="auction-card"]').first()).toBeVisible()
  await snap(page, 'auctions')

  const dayReq = page.waitForRequest((r) => r.url().endsWith('/ltvapi/paimaihui/paimaihuilist'))
  await top(page, '[data-test="day-tab"]').nth(1).click()
  const today = new URLSearchParams((await dayReq).postData() ?? '').get('day')
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  await top(page, '[data-test="date-filter"]').click()
  const picker = page.locator('[data-test="date-picker"]')
  await expect(picker).toBeVisible()
  await snap(page, 'date-picker')
  const pickReq = page.waitForRequest((r) => r.url().endsWith('/ltvapi/paimaihui/paimaihuilist'))
  await picker.locator('.van-picker__confirm').click()
  // The picker is confirmed without being touched, so sending the same day again shows that it
  // opened on the day chosen by the tab.
  expect(new URLSearchParams((await pickReq).postData() ?? '').get('day')).toBe(today)
  await expect(top(page, '[data-test="day-tab"]').nth(1)).toHaveClass(/on/)

  // Waits for the reply, not just the request, because the next step taps the first card of the
  // reloaded list.
  const allDays = page.waitForResponse((r) => r.url().endsWith('/ltvapi/paimaihui/paimaihuilist'))
  await top(page, '[data-test="day-tab"]').nth(0).click()
  await allDays
  await top(page, '[data-test="auction-card-button"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/hall\/hall\?a=1&list=\d+/)
  await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
  await snap(page, 'hall')
  await top(page, '[data-test="hall-tab"]').nth(1).click()
  // Retries until the notice has some content, so it also covers a notice that arrives after the
  // tab is shown.
  await expect(top(page, '[data-test="hall-notice"]')).not.toBeEmpty()
  await snap(page, 'hall-notice')
  await top(page, '[data-test="hall-tab"]').nth(0).click()
  await top(page, '[data-test="lot-card"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/details\/details\?list=\d+/)
})

test('search from home and move across the three tabs', async ({ page }) => {
  await go(page, 'pages/index/index')
  await page.locator('[data-test="home-search-input"]').fill('废')
  await page.locator('[data-test="home-search-input"]').press('Enter')
  await expect(page).toHaveURL(/#\/pages\/sousuoye\/sousuoye\?title=/)
  await expect(top(page, '[data-test="search-result"] [data-test="lot-card"]').first()).toBeVisible()
  await snap(page, 'search-lots')
  await top(page, '[data-test="search-tab"]').nth(1).click()
  await expect(top(page, '[data-test="search-result"] [data-test="auction-card"]').first()).toBeVisible()
  // replies are applied as they come, so let each search land before the next
  const firms = page.waitForResponse((r) => r.url().endsWith('/ltvapi/pmqiye/list'))
  await top(page, '[data-test="search-tab"]').nth(2).click()
  await firms
  // An emptied search box still searches: Enter must bring up rows of firms, not a blank result.
  await top(page, '[data-test="search-input"]').fill('')
  await top(page, '[data-test="search-input"]').press('Enter')
  await expect(top(page, '[data-test="search-enterprise"]').first()).toBeVisible()
  await snap(page, 'search-firms')
})

test('swipe moves between the tabs', async ({ page }) => {
  await go(page, 'pages/index/index')
  await expect(page.locator('[data-test="yugao"] [data-test="auction-card"]').first()).toBeVisible()
  await swipe(page, '[data-test="recent"]', 200)
  // The address is expected not to change, and a check on it would pass immediately. The pause
  // gives a wrong move time to show.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The tabs lie in the order home, auctions, lots: a left swipe goes to the next one and a right
  // swipe to the one before.
  await swipe(page, '[data-test="recent"]', -200)
  await expect(page).toHaveURL(/#\/pages\/announcement\/announcement/)
  await expect(top(page, '[data-test="auction-card"]').first()).toBeVisible()
  await swipe(page, '[data-test="auction-list"]', -200)
  await expect(page).toHaveURL(/#\/pages\/subject\/subject/)
  // The cards must be there before the next swipe, since the region's box is measured from what is
  // on screen.
  await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
  await swipe(page, '[data-test="lots"]', 200)
  await expect(page).toHaveURL(/#\/pages\/announcement\/announcement/)
})
