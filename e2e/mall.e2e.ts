/*
 * Walks the points mall through the screens a member sees, in two tests that share no state. The
 * first spends points of the seeded person account, from a goods card through the password pad to
 * the order and the points record. The second registers an account of its own and gives it an
 * address and an exchange password. Each step starts from the screen the step before it opened, so
 * the route is checked before anything on the new screen is used.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, devSms, loginAs, openRoute } from './support'

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

/**
 * Taps one key per digit, on whichever pad is visible anywhere in the page rather than inside the
 * active screen. Playwright's tap throws unless the browser context has touch enabled.
 */
async function typeOnPad(page: Page, digits: string) {
  // the pad answers touches, not mouse clicks
  const keys = page.locator('.van-number-keyboard:visible .van-key')
  // The anchored pattern matches a key whose whole text is that digit. Each tap is awaited before
  // the next, so "123456" arrives in order.
  for (const d of digits)
    await keys
      .filter({ hasText: new RegExp(`^${d}$`) })
      .first()
      .tap()
}

test('a member exchanges points for goods and follows the order', async ({ page }) => {
  await loginAs(page, 'person')
  await openRoute(page, 'pages/integral/index')
  await expect(on(page, '[data-test="mall-points"]')).toContainText(/可用积分：\d+/)
  // the goods with the seed's longest values costs more points than anyone has
  const card = on(page, '[data-test="goods-card"]').filter({ hasNotText: '洗烘一体机' }).first()
  await expect(card).toBeVisible()
  // Read before the tap, because the same title is looked for on the detail screen and again in
  // the finished order.
  const title = (await card.locator('[data-test="goods-title"]').textContent())!.trim()
  await card.click()

  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/stopDetail')
  await expect(on(page, '[data-test="goods-title"]')).toHaveText(title)
  await on(page, '[data-test="goods-exchange"]').click()
  await on(page, '[data-test="goods-sheet-go"]').click()

  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/confirmOrder')
  await expect(on(page, '[data-test="confirm-address-text"]')).not.toBeEmpty()
  await on(page, '[data-test="confirm-go"]').click()
  await expect(on(page, '[data-test="pay-sheet-body"]')).toContainText('请输入兑换密码')

  // a wrong password is refused and the pad is ready for another try
  await typeOnPad(page, '000000')
  await expect(page.locator('.ltv-toast:visible')).toContainText('兑换密码错误')
  // The route is unchanged after the refusal, so the next digits go to the same open pad.
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/confirmOrder')

  await typeOnPad(page, '123456')
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/answer')
  await expect(on(page, '[data-test="exchange-result"]')).toContainText('恭喜您，兑换成功！')
  await expect(on(page, '[data-test="result-ordersn"]')).toContainText(/订单号：\S+/)

  await on(page, '[data-test="result-order"]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/orderDetail')
  await expect(on(page, '[data-test="order-heading"]')).toHaveText('等待揽货')
  await expect(on(page, '[data-test="order-detail"]')).toContainText(title)

  // the points record refreshes the stored figure after the exchange
  await openRoute(page, 'pages/integral/integralRecord')
  // The first row has to be the exchange just made, so this relies on the record listing the
  // newest entry first.
  await expect(on(page, '[data-test="points-kind"]').first()).toHaveText('兑换积分商品')
  await expect(on(page, '[data-test="points-amount"]').first()).toHaveText(/^-\d+/)
})

test('a new member adds an address and sets an exchange password', async ({ page }) => {
  // Eleven digits: the prefix plus the last eight of the millisecond clock, so 1700000012345 gives
  // 13700012345. The same number can come round again only after 100,000,000 ms, about 28 hours.
  const mobile = '137' + String(Date.now()).slice(-8)
  expect((await apiPost(page.request, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
  const yzcode = await devSms(page.request, mobile)
  expect(
    (await apiPost(page.request, '/ltvapi/register', { mobile, password: 'mall12345', yzcode })).code,
  ).toBe(1)
  await loginAs(page, { mobile, password: 'mall12345' })

  await openRoute(page, 'pages/integral/addlist?back=1')
  await expect(on(page, '[data-test="address-row"]')).toHaveCount(0)
  await on(page, '[data-test="address-new"]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/saveAddress')
  await on(page, '[data-test="edit-uname"]').fill('赵六')
  await on(page, '[data-test="edit-mobile"]').fill('13912345678')
  await on(page, '[data-test="edit-region"]').click()
  // Confirmed without turning a wheel, so the caption below is the picker's starting choice.
  await on(page, '.van-picker__confirm').click()
  await expect(on(page, '[data-test="edit-region-caption"]')).toHaveText('北京市北京市东城区')
  await on(page, '[data-test="edit-address"]').fill('王府井大街8号')
  await on(page, '[data-test="edit-save"]').click()

  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/addlist')
  await expect(on(page, '[data-test="address-row"]')).toHaveCount(1)
  await expect(on(page, '[data-test="address-row"]')).toContainText('北京市北京市东城区王府井大街8号')

  // the exchange password is set once, then the same screen changes it
  await openRoute(page, 'pages/integral/password')
  await on(page, '[data-test="paypass-new"]').fill('246810')
  await on(page, '[data-test="paypass-again"]').fill('246810')
  await on(page, '[data-test="paypass-submit"]').click()
  // The field for the old password appears once the new one has been saved. Waiting for it matters
  // because the storage read that follows happens once and does not retry.
  await expect(on(page, '[data-test="paypass-old"]')).toBeVisible()
  // A missing entry becomes an empty string, which fails the first check below. The entry may hold
  // a marker that a password exists, but not its digits.
  const stored = await page.evaluate(() => localStorage.getItem('ltv:data') ?? '')
  expect(stored).toContain('"paypassword":"有"')
  expect(stored).not.toContain('246810')
})
