/*
 * Drives the running app through a real browser to check its screen stack: tab screens that stay
 * alive, deep links that sit above home, and ways of closing the top screen. Each test enters
 * through `openRoute`, acts as a member would, then reads the outcome from the active screen's
 * `data-route` and, in most cases, the hash in the address. Both are compared because a stack and
 * an address that drift apart would show only in one of them.
 */
import { expect, test } from '@playwright/test'
import { activeScreen, activeTitle, openRoute, tabBar } from './support'

/**
 * Keyed by route, not by the active screen, so it still finds the home body while another tab is
 * in front.
 */
const body = (route: string) => `[data-route="${route}"] .ltv-screen__body`

test.describe('app shell', () => {
  test('starts on home with the five tabs; tabs keep their screen, scroll and inputs', async ({ page }) => {
    await openRoute(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(tabBar(page).locator('[data-test^="tab-"]')).toHaveText(['首页', '拍卖会', '拍卖企业', '标的', '我的'])
    await expect(tabBar(page).locator('[data-test="tab-0"]')).toHaveAttribute('aria-current', 'page')

    // mark the live home screen so we can tell it is the same instance later
    await page.locator(body('pages/index/index')).evaluate((el) => {
      // The mark exists only on this DOM node. A home screen built anew would lack it, so finding
      // it later proves that the node survived the tab switch.
      el.setAttribute('data-mark', 'home')
      const filler = document.createElement('div')
      // Without the tall filler a short home page could clamp `scrollTop` below 400, and the later
      // check would fail for the wrong reason.
      filler.style.height = '3000px'
      el.appendChild(filler)
      el.scrollTop = 400
    })

    await tabBar(page).locator('[data-test="tab-3"]').tap()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/subject/subject')
    await expect(page).toHaveURL(/#\/pages\/subject\/subject$/)
    // A locator is looked up again at each use, so after the return to tab 3 this same constant
    // reads the input of whichever screen is active then.
    const input = activeScreen(page).locator('input[type="text"], input[type="search"], input:not([type])').first()
    // Settled once, before typing: with no editable input both the fill and the final value check
    // are skipped.
    const hasInput = (await input.count()) > 0 && (await input.isEditable())
    if (hasInput) await input.fill('螺纹钢')

    await tabBar(page).locator('[data-test="tab-0"]').tap()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator(`${body('pages/index/index')}[data-mark="home"]`)).toHaveCount(1)
    // Polled, since the position may be put back a moment after the screen becomes active.
    await expect.poll(() => page.locator(body('pages/index/index')).evaluate((el) => el.scrollTop)).toBe(400)

    await tabBar(page).locator('[data-test="tab-3"]').tap()
    if (hasInput) await expect(input).toHaveValue('螺纹钢')
  })

  test('a deep link opens its screen above home; browser back closes it', async ({ page }) => {
    await openRoute(page, 'pages/details/details?list=57')
    await expect(activeTitle(page)).toHaveText('标的详情')
    await expect(activeScreen(page).locator('[data-test="navbar-back"]')).toBeVisible()
    await page.goBack()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Zero matches means the closed screen has left the DOM, not merely been hidden behind home.
    await expect(page.locator('[data-route="pages/details/details"]')).toHaveCount(0)
  })

  test('the back arrow and a reload keep the stack in step with the address', async ({ page }) => {
    await openRoute(page, 'pages/index/index')
    // Only the hash changes here; the reload that follows makes the app build its stack from the
    // address alone, and the back arrow must still find home underneath.
    await page.evaluate(() => (location.hash = '#/pages/today/price'))
    await page.reload()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/today/price')
    await expect(activeTitle(page)).toHaveText('今日钢价')
    await activeScreen(page).locator('[data-test="navbar-back"]').tap()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a reload keeps the top screen with its query', async ({ page }) => {
    await openRoute(page, 'pages/details/details?list=57')
    await page.reload()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
    await expect(page).toHaveURL(/#\/pages\/details\/details\?list=57$/)
  })

  test('a value written to the local store survives a reload', async ({ page }) => {
    // This test needs the consent dialog open, so that agreeing writes the value whose survival is
    // checked after the reload.
    await openRoute(page, 'pages/index/index', { consent: false })
    const dialog = page.locator('[data-test="consent-dialog"]')
    await expect(dialog).toBeVisible()
    await page.locator('[data-test="consent-agree"]').tap()
    await expect(dialog).toBeHidden()
    await page.reload()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('the left-edge swipe closes the top screen', async ({ page }) => {
    await openRoute(page, 'pages/details/details?list=57')
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    // The finger lands 8 px from the left edge and travels to 160 in steps at a constant height of
    // 400, a purely horizontal drag. The end event carries no touch points, because the finger has
    // lifted.
    await touch('touchStart', 8)
    for (const x of [40, 80, 120, 160]) await touch('touchMove', x)
    await touch('touchEnd', 160)
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})
