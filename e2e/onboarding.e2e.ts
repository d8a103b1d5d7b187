/*
 * Covers the enterprise application, feedback, help topics, the relay to a lot and the web view,
 * each test opening its own start screen. The application test also asks the console whether the
 * record arrived, finding it by the mobile number it made up. The relay and web view tests change
 * the hash inside the running app where the history matters, so that going back has a known screen
 * to land on.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, activeTitle, consoleApi, devSms, openRoute, ORIGIN } from './support'

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

function freshMobile(): string {
  // Eleven digits: the prefix and the last eight of the millisecond clock. The application is
  // later found by this number, so it should not repeat an earlier one.
  return '137' + String(Date.now()).slice(-8)
}

test.describe('onboarding, feedback and help', () => {
  test('an auction enterprise applies from the type choice and lands on the home tab', async ({
    page,
    request,
  }) => {
    const mobile = freshMobile()
    await openRoute(page, 'pages/entrust/entrust')
    await expect(activeTitle(page)).toHaveText('企业入驻')
    await on(page, '[data-test="type-2"]').click()
    await on(page, '[data-test="entrust-next"]').click()
    // The chosen type travels in the address: picking type 2 gives a=2.
    await expect(page).toHaveURL(/#\/pages\/entrust\/from\?a=2$/)

    await on(page, '[data-test="settle-submit"]').click()
    await expect(page.locator('.ltv-toast').filter({ hasText: '请输入联系人' })).toBeVisible()

    await on(page, '[data-test="qiyemingcheng"]').fill('浙江某某拍卖有限公司')
    await on(page, '[data-test="name"]').fill('李经理')
    await on(page, '[data-test="mobie"]').fill(mobile)
    await on(page, '[data-test="send-code"]').click()
    // The countdown starts at 60 and may have ticked once before the check reads it, so both
    // values pass.
    await expect(on(page, '[data-test="send-code"]')).toHaveText(/^(60|59)秒$/)
    // Read only after the countdown shows, when the code has been asked for; reading earlier could
    // find none.
    const code = await devSms(request, mobile)
    await on(page, '[data-test="yzcode"]').fill(code)
    await on(page, '[data-test="settle-submit"]').click()
    // Filtered by text because another toast may still be on the page.
    await expect(page.locator('.ltv-toast').filter({ hasText: '提交成功' })).toBeVisible()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 5000 })

    const rows = (await consoleApi(request, 'settle-applications')) as {
      data: { mobile: string; qy_status: number; qiyemingcheng: string }[]
    }
    // Matched by mobile, since the list can hold other applications. If none is found the value is
    // undefined and the match fails. The status of 2 equals the type picked at the start.
    expect(rows.data.find((r) => r.mobile === mobile)).toMatchObject({
      qy_status: 2,
      qiyemingcheng: '浙江某某拍卖有限公司',
    })
  })

  test('a mistyped mobile is pointed out when the input is left', async ({ page }) => {
    await openRoute(page, 'pages/entrust/from?a=1')
    // Right in length but not in prefix: 129 is refused. The check runs when the field loses
    // focus, which the click into the code field below brings about.
    await on(page, '[data-test="mobie"]').fill('12912345678')
    await on(page, '[data-test="yzcode"]').click()
    await expect(page.getByText('请输入有效的手机号码')).toBeVisible()
  })

  test('the promotional screen opens the form from its button pictures', async ({ page }) => {
    await openRoute(page, 'pages/entrust/index2')
    await expect(activeTitle(page)).toHaveText('拍卖企业入驻')
    // The test id contains slashes and a dot, so the attribute value has to stay quoted in the
    // selector.
    await on(page, '[data-test="promo-uploads/pm/pm6.png"]').click()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/entrust/from')
  })

  test('feedback is confirmed and returns to My tab', async ({ page }) => {
    await openRoute(page, 'pages/entrust/yijian')
    await on(page, '[data-test="feedback-submit"]').click()
    await expect(page.locator('.ltv-toast').filter({ hasText: '提交成功' })).toBeVisible()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/person/person', { timeout: 5000 })
  })

  test('help topics open from the list', async ({ page }) => {
    await openRoute(page, 'pages/yingyong/yingyong')
    const first = on(page, '.row').first()
    await expect(first).toBeVisible()
    // Taken before the click, to be compared with the heading of the topic that opens.
    const title = (await first.textContent())?.trim() ?? ''
    await first.click()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/yemians/yemians')
    await expect(on(page, '[data-test="help-title"]')).toHaveText(title)
    await expect(on(page, '[data-test="help-content"]')).not.toBeEmpty()
  })

  test('the relay lands on the lot detail and back skips it', async ({ page }) => {
    await openRoute(page, 'pages/yingyong/yingyong')
    // Set from inside the page so that the help list stays in the history as the entry before the
    // relay.
    await page.evaluate(() => (location.hash = '#/pages/kongpai/kongpai?list=57'))
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
    await expect(page).toHaveURL(/#\/pages\/details\/details\?list=57$/)
    // One step back must reach the help list. Had the relay kept an entry of its own, this would
    // land there and be sent on to the lot again.
    await page.goBack()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/yingyong/yingyong')
  })

  test('the web view frames a foreign page, opens pages of the app origin where they work, refuses the rest', async ({
    page,
  }) => {
    // the same stand-in under another host name is another origin
    const foreign = `${ORIGIN.replace('127.0.0.1', 'localhost')}/z_api.php?a=bdlist&v=bangzhuliebiao`
    // The address has its own ? and &, so it is encoded; left plain, its v parameter would be read
    // as one of the route's.
    await openRoute(page, `pages/webview/webview?url=${encodeURIComponent(foreign)}`)
    const frame = on(page, '[data-test="webview-frame"]')
    await expect(frame).toHaveAttribute('src', foreign)
    await expect(page.frameLocator('[data-active] iframe').locator('body')).toContainText(
      'subjectInformation',
    )
    await expect(on(page, '[data-test="webview-loading"]')).toHaveCount(0)

    // a screen of the app itself: opened in the app, not as a white frame
    const own = `${ORIGIN}/h5/#/pages/yingyong/yingyong`
    // Gives the history a known screen to return to. After the web view hands over to the help
    // list, one step back must land here and not on the web view.
    await openRoute(page, 'pages/entrust/entrust')
    await page.evaluate((u) => (location.hash = '#/pages/webview/webview?url=' + encodeURIComponent(u)), own)
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/yingyong/yingyong')
    await expect(on(page, '.row').first()).toBeVisible()
    await page.goBack()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/entrust/entrust')

    // another page of the app's origin is offered outside the app
    const other = `${ORIGIN}/z_api.php?a=bdlist&v=bangzhuliebiao`
    await openRoute(page, `pages/webview/webview?url=${encodeURIComponent(other)}`)
    await expect(on(page, 'iframe')).toHaveCount(0)
    await expect(on(page, '[data-test="webview-outside"]')).toBeVisible()
    // Awaited only after the click, but registered before it, since the new window may open at
    // once.
    const popup = page.waitForEvent('popup')
    await on(page, '[data-test="webview-open-outside"]').click()
    expect((await popup).url()).toBe(other)

    // A javascript: address names a script and not a page, so the screen must show its refusal and
    // create no frame.
    await openRoute(page, `pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(on(page, '[data-test="webview-invalid"]')).toHaveText('无法打开该页面')
    await expect(on(page, 'iframe')).toHaveCount(0)
  })
})
