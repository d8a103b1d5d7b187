/*
 * Walks a real browser through the account screens: registering, logging in by password or SMS
 * code, changing the avatar and password, cancelling the account, the agreements, settings and the
 * first-start consent. Small helpers open hash routes, pick elements on the visible screen and
 * fetch the SMS code, and the tests chain them as a member would. The grouped tests start with
 * consent already stored, while the consent test needs it absent. The long test makes its own
 * member and cancels it at the end; the other logins rely on accounts the server already has.
 * Screenshots are saved along the way but not compared.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { devSms } from './support'

// A 2x2 red PNG: small enough to inline, real enough for the object store to keep.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmgAB8DAA4NAQd3tzQmAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * An init script runs before the page's own scripts on each document load, so this must be called
 * before the first `go`. It also writes the key again on reload, so a test of how consent is
 * remembered can't use it.
 */
function agreeConsentUpfront(page: Page) {
  return page.addInitScript(() => localStorage.setItem('ltv:appOneIndexLogin', 'true'))
}

/**
 * The address is relative to the configured base URL. When the app is already open there, only the
 * fragment changes: the document isn't reloaded and what the app holds in memory survives.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.goto('./#/' + route)
}

/** Screens below the top stay mounted; act on the visible one. */
function top(page: Page, selector: string) {
  // Actions on the result are strict: two visible matches fail the step, so a selector that
  // repeats on one screen needs `.first()`.
  return page.locator(selector).locator('visible=true')
}

/**
 * Matches part of the toast's text. A toast is short-lived, so call this straight after the action
 * that raises it.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.ltv-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Call it once the form has asked for a code. The pattern check makes a missing or malformed code
 * fail here instead of later as a puzzling form error.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const code = await devSms(request, mobile)
  expect(code).toMatch(/^\d{4}$/)
  return code
}

/**
 * Ends by expecting the member's displayed name to equal the mobile number, so it suits only
 * accounts that show their number as their name.
 */
async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await go(page, 'pages/login/login')
  await top(page, '[data-test="username"]').fill(mobile)
  await top(page, '[data-test="password"]').fill(password)
  await top(page, '[data-test="agree"]').click()
  await top(page, '[data-test="login-submit"]').click()
  await expect(page).toHaveURL(/#\/pages\/person\/person/)
  await expect(top(page, '[data-test="myname"]')).toHaveText(mobile)
}

/**
 * Eleven digits: the prefix and the last eight digits of the clock in milliseconds, so
 * 1700000012345 gives 13900012345. Those digits come round again after 100,000,000 ms, about 28
 * hours.
 */
function freshMobile(): string {
  return '139' + String(Date.now()).slice(-8)
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await agreeConsentUpfront(page)
  })

  test('register, log in, change avatar and password, then cancel the account', async ({ page, request }) => {
    test.setTimeout(90_000)
    const mobile = freshMobile()

    await go(page, 'pages/login/login')
    await top(page, '[data-test="to-register"]').click()
    await expect(page).toHaveURL(/#\/pages\/register\/register/)
    await top(page, '[data-test="phone"]').fill(mobile)
    await top(page, '[data-test="send-code"]').click()
    // The countdown may tick once before it is first read, so 59 is accepted as well as 60.
    await expect(top(page, '[data-test="send-code"]')).toHaveText(/^(60|59)s$/)
    const code = await smsCode(request, mobile)
    await top(page, '[data-test="sms-code"]').fill(code)
    await top(page, '[data-test="password"]').fill('first123')
    await top(page, '[data-test="repassword"]').fill('first123')
    await top(page, '[data-test="agree"]').click()
    await page.screenshot({ path: 'test-results/accounts-register.png' })
    await top(page, '[data-test="register-submit"]').click()
    await expect(top(page, '[data-test="login-screen"]')).toBeVisible({ timeout: 5000 })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Looks at hidden screens too: the registration screen must be gone from the document, not
    // merely covered by the login screen.
    await expect(page.locator('[data-test="register-screen"]')).toHaveCount(0)

    // the stack was replaced: back cannot lead to the registration screen again
    await page.evaluate(() => history.back()).catch(() => undefined)
    // An absence check passes at once, so back is given time to take effect first. It may also
    // leave the app, hence the closed-page guard and the fresh navigation inside `passwordLogin`.
    await page.waitForTimeout(500)
    if (!page.isClosed()) await expect(page.locator('[data-test="register-screen"]')).toHaveCount(0)

    await passwordLogin(page, mobile, 'first123')
    await expect(top(page, '[data-test="badge-person"]')).toHaveText('个人未实名')
    await expect(top(page, '[data-test="badge-enterprise"]')).toHaveText('企业未认证')

    // avatar: the platform picker's file input takes the picture
    const saved = page.waitForResponse((r) => r.url().endsWith('/ltvapi/member/saveheader'))
    // listening for the chooser keeps the headless browser from cancelling the picker's file input at once
    const chooser = page.waitForEvent('filechooser')
    // Both waits were started, but not awaited, before this tap; started afterwards they could
    // miss the chooser or the reply.
    await top(page, '[data-test="avatar"]').click()
    const picker = await chooser
    expect(await picker.element().getAttribute('data-test')).toBe('image-picker')
    await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    const reply = (await (await saved).json()) as { code: number; data: { avatar: string } }
    expect(reply.code).toBe(1)
    // The server's path is escaped so its dots match literally, and anchored at the end only:
    // `a.png` becomes `a\.png$`, which leaves room for an origin in front.
    await expect(top(page, '[data-test="avatar"]')).toHaveAttribute(
      'src',
      new RegExp(reply.data.avatar.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'),
    )
    // the new picture is fetched after its address is set
    await expect
      .poll(() =>
        top(page, '[data-test="avatar"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await page.screenshot({ path: 'test-results/accounts-person.png' })

    // password change, then the login screen and the new password
    await top(page, '[data-test="row-setting"]').click()
    await top(page, '[data-test="row-updatepwd"]').click()
    await top(page, '[data-test="oldpwd"]').fill('first123')
    await top(page, '[data-test="newpwd"]').fill('second456')
    await top(page, '[data-test="renewpwd"]').fill('second456')
    await top(page, '[data-test="updatepwd-submit"]').click()
    await toast(page, '修改成功')
    await expect(top(page, '[data-test="login-screen"]')).toBeVisible({ timeout: 5000 })
    await top(page, '[data-test="username"]').fill(mobile)
    // The old password must now be refused: a toast shows and the route stays on login. Only then
    // is the new one tried.
    await top(page, '[data-test="password"]').fill('first123')
    await top(page, '[data-test="agree"]').click()
    await top(page, '[data-test="login-submit"]').click()
    await expect(page.locator('.ltv-toast').locator('visible=true')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await passwordLogin(page, mobile, 'second456')

    // cancellation forgets the member and the My page invites to log in again
    await top(page, '[data-test="row-setting"]').click()
    await top(page, '[data-test="row-unsubscribe"]').click()
    await page.screenshot({ path: 'test-results/accounts-unsubscribe.png' })
    await top(page, '[data-test="unsubscribe-confirm"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 5000 })
    // Read once without retrying, so it comes after the wait for the home route.
    expect(await page.evaluate(() => localStorage.getItem('ltv:data'))).toBeNull()
    await go(page, 'pages/person/person')
    await expect(top(page, '[data-test="login-invite"]')).toContainText('立即登录或注册')
  })

  test('log in by SMS code', async ({ page, request }) => {
    await go(page, 'pages/login/login?type=2')
    await top(page, '[data-test="code-phone"]').fill('13800000003')
    await top(page, '[data-test="send-code"]').click()
    await expect(top(page, '[data-test="send-code"]')).toHaveText(/^\d+s$/)
    const code = await smsCode(request, '13800000003')
    await top(page, '[data-test="sms-code"]').fill(code)
    await top(page, '[data-test="agree"]').click()
    await page.screenshot({ path: 'test-results/accounts-login-code.png' })
    await top(page, '[data-test="login-submit"]').click()
    await expect(page).toHaveURL(/#\/pages\/person\/person/)
    await expect(top(page, '[data-test="myname"]')).toHaveText('13800000003')
    const stored = await page.evaluate(() => localStorage.getItem('ltv:data'))
    // A missing entry becomes an empty object and fails as a plain mismatch; further stored fields
    // are ignored.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ mobile: '13800000003' })
    expect(page.url()).not.toContain(code)
  })

  test('a verified member sees the badges', async ({ page }) => {
    await passwordLogin(page, '13800000001', 'demo123456')
    await expect(top(page, '[data-test="badge-person"]')).toHaveText('个人已认证')
    await expect(top(page, '[data-test="row-person"]')).toContainText('已认证')
    await page.screenshot({ path: 'test-results/accounts-person-verified.png' })
  })

  test('the agreements open from the login screen', async ({ page }) => {
    await go(page, 'pages/login/login')
    await page.screenshot({ path: 'test-results/accounts-login.png' })
    await top(page, '[data-test="agreement-160"]').click()
    await expect(page).toHaveURL(/#\/pages\/wodezi\/wodezi\?a=160/)
    await expect(top(page, '[data-test="article-body"]')).toBeVisible()
    await page.screenshot({ path: 'test-results/accounts-article.png' })
    await page.goBack()
    // Waits until the first article is gone, so the next body check can't be met by the old
    // screen.
    await expect(page.locator('[data-test="article-screen"]')).toHaveCount(0)
    await top(page, '[data-test="agreement-161"]').click()
    await expect(page).toHaveURL(/#\/pages\/wodezi\/wodezi\?a=161/)
    await expect(top(page, '[data-test="article-body"]')).toBeVisible()
  })

  test('settings and recommendation screens', async ({ page }) => {
    await passwordLogin(page, '13800000002', 'demo123456')
    await top(page, '[data-test="row-setting"]').click()
    await expect(top(page, '[data-test="row-hotline"]')).toContainText('400-800-1234')
    await page.screenshot({ path: 'test-results/accounts-setting.png' })
    await top(page, '[data-test="row-recommend"]').click()
    await top(page, '[data-test="switch-two"]').click()
    expect(await page.evaluate(() => localStorage.getItem('ltv:two'))).toBe('2')
    await page.screenshot({ path: 'test-results/accounts-recommend.png' })
  })
})

test('the consent dialog shows at first start and not after agreeing', async ({ page }) => {
  await go(page, 'pages/index/index')
  const dialog = page.locator('[data-test="consent-dialog"]')
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: 'test-results/accounts-consent.png' })
  await dialog.locator('[data-test="consent-agree"]').click()
  await expect(dialog).toHaveCount(0)
  await page.reload()
  // Waiting for the home content proves the app has drawn; without it, the absence check below
  // would pass on a blank page.
  await expect(top(page, '[data-test="shortcut"]').first()).toBeVisible()
  await expect(page.locator('[data-test="consent-dialog"]')).toHaveCount(0)
})

test('password recovery and the route-only screens look right', async ({ page }) => {
  await agreeConsentUpfront(page)
  for (const [route, shot] of [
    ['pages/wangji/wangji', 'wangji'],
    ['pages/privacy/privacy', 'privacy'],
    ['pages/xieyi/xieyi?a=a', 'xieyi'],
  ]) {
    await go(page, route)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/accounts-${shot}.png` })
  }
  // Judges the last route of the loop, so the xieyi entry must stay last in the list.
  await expect(top(page, '[data-test="xieyi-screen"]')).not.toContainText('暂无数据')
})
