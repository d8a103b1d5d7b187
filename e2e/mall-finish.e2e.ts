// The points mall and the steel prices as a member meets them on a small phone: nothing cut or pushed off
// the screen at 320, 360 and 390 px with the seed's longest values, a points record that shows every row,
// and the server's message where it gives no order or goods.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, consoleApi, devSms, loginAs, openRoute } from './support'

const SHOTS = process.env.SHOT_DIR || 'test-results'
const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

/** Boxes on the shown screen that stick out of the viewport or cut their own text. */
function overflowing(page: Page) {
  return activeScreen(page).evaluate((screen) => {
    const out: string[] = []
    const width = window.innerWidth
    for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      // carousel slides lie side by side off the screen by design
      if (el.closest('.kit-swipe__track') || el.closest('svg')) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const name = `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 24)}`
      if (box.right > width + 1 || box.left < -1) out.push('off screen ' + name)
      const style = getComputedStyle(el)
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())
      // a title kept to its lines on purpose ends in an ellipsis
      if (!hasText || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) continue
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') out.push('cut ' + name)
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible') out.push('cut ' + name)
    }
    return out
  })
}

async function newMember(page: Page): Promise<string> {
  const mobile = '136' + String(Date.now()).slice(-8)
  expect((await apiPost(page.request, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
  const yzcode = await devSms(page.request, mobile)
  const r = await apiPost(page.request, '/ltvapi/register', { mobile, password: 'mall12345', yzcode })
  expect(r.code).toBe(1)
  return mobile
}

for (const width of [320, 360, 390]) {
  test(`mall home and steel prices at ${width} px: the longest values stay whole and inside`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 })
    await loginAs(page, 'person')
    await openRoute(page, 'pages/integral/index')
    const longest = on(page, '[data-test="goods-card"]').filter({ hasText: '洗烘一体机' })
    await expect(longest).toBeVisible()
    await expect(on(page, '[data-test="mall-pick-item"]').first()).toContainText('9999999积分')
    // the tags sit inside their pills
    for (const tag of await on(page, '.pick em').all()) {
      const fits = await tag.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)
      expect(fits).toBe(true)
    }
    await page.waitForLoadState('networkidle')
    // the screen has slid in
    await page.waitForTimeout(600)
    expect(await overflowing(page)).toEqual([])
    await page.screenshot({ path: `${SHOTS}/mall-home-${width}.png` })
    await longest.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/mall-home-${width}-grid.png` })

    await longest.click()
    await expect(on(page, '[data-test="goods-price"]')).toContainText('9999999')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
    expect(await overflowing(page)).toEqual([])
    await on(page, '[data-test="goods-chosen"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/goods-detail-${width}.png` })

    await openRoute(page, 'pages/today/price')
    await expect(on(page, '[data-test="price-place"]')).toHaveCount(45)
    const harbin = on(page, '[data-test="place-name"]').filter({ hasText: /^黑龙江哈尔滨$/ })
    await expect(harbin).toBeVisible()
    // the four-digit swings of the seed are drawn
    await expect(on(page, '[data-test="place-change"]').filter({ hasText: /\d{4}/ }).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // the screen has slid in
    await page.waitForTimeout(600)
    expect(await overflowing(page)).toEqual([])
    await page.screenshot({ path: `${SHOTS}/prices-${width}.png` })
    await harbin.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/prices-${width}-north-east.png` })
  })
}

test('the points record shows all 13 rows of a two-page record at 390 × 844', async ({ page }) => {
  const mobile = await newMember(page)
  for (let i = 1; i <= 13; i++)
    await consoleApi(page.request, 'mall/recharge', { mobile, jifen: i * 10, remark: `第${i}次充值` })
  await loginAs(page, { mobile, password: 'mall12345' })
  await openRoute(page, 'pages/integral/integralRecord')
  await expect(on(page, '[data-test="points-row"]')).toHaveCount(13)
})

test('an order or a goods the server does not give shows its message, not an empty shell', async ({
  page,
}) => {
  await loginAs(page, 'person')
  await openRoute(page, 'pages/integral/orderDetail?id=999999')
  await expect(on(page, '[data-test="load-refused"]')).toHaveText('订单不存在')
  await expect(on(page, 'img')).toHaveCount(0)
  await openRoute(page, 'pages/integral/stopDetail?id=999999')
  await expect(on(page, '[data-test="load-refused"]')).toHaveText('商品不存在或已下架')
  await expect(on(page, '[data-test="goods-exchange"]')).toHaveCount(0)
})
