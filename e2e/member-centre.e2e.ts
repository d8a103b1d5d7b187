/*
 * Covers real-name verification and the member's own lots against a running server. The
 * verification tests each register a new member, upload sample pictures into slots, wait for
 * recognition to fill and lock the fields, then submit; the enterprise one goes on to a rejection
 * made through the console. The lots tests read one list with the seeded person and one with a new
 * member. Response and file chooser waits are always set up before the tap that causes them, and
 * toasts are left to clear between uploads so that one message is not taken for another.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, activeTitle, apiPost, consoleApi, devSms, loginAs, openRoute, ORIGIN } from './support'

// A 2x2 red PNG: a real picture, but no document any reader could make out.
const NOT_A_DOCUMENT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmgAB8DAA4NAQd3tzQmAAAAAElFTkSuQmCC',
  'base64',
)

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

/** A member of its own, so that a submission here leaves the shared demo accounts as they were. */
async function freshMember(page: Page) {
  // The prefix plus the last eight digits of the millisecond clock make an eleven-digit number,
  // new for each run unless two calls fall on the same millisecond or a multiple of 100,000,000 ms
  // apart.
  const mobile = '139' + String(Date.now()).slice(-8)
  expect((await apiPost(page.request, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
  const yzcode = await devSms(page.request, mobile)
  const r = await apiPost(page.request, '/ltvapi/register', { mobile, password: 'verify123', yzcode })
  // The server's message is passed along so that a failed registration prints its reason.
  expect(r.code, r.msg).toBe(1)
  // The login result is handed back because the enterprise test needs the member's id from it.
  return loginAs(page, { mobile, password: 'verify123' })
}

/**
 * Fetches a sample picture from the server under test as raw bytes, ready to be given to the file
 * picker.
 */
async function sample(page: Page, name: string): Promise<Buffer> {
  const res = await page.request.get(`${ORIGIN}/oss/samples/${name}`)
  expect(res.ok()).toBe(true)
  return res.body()
}

/** Taps a picture slot and gives the picker one file; waits until the store has taken it. */
async function upload(page: Page, slot: string, name: string, buffer: Buffer) {
  // Started before the tap and not awaited yet, since a quick answer could otherwise pass unseen.
  // It takes the first POST to a path beginning with /oss, so uploads have to run one after
  // another.
  const stored = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.startsWith('/oss'),
  )
  // The chooser opens during the tap, so the wait for it has to exist already.
  const chooser = page.waitForEvent('filechooser')
  await on(page, `[data-test="slot-${slot}"]`).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
  // This covers storing only. Recognition is a request of its own and may still be running when
  // the helper returns, so callers wait for the filled fields.
  expect((await stored).status()).toBe(200)
}

// the message toast: a loading indicator fading out beside it is not what the member is told
const toast = (page: Page) => page.locator('.ltv-toast:not([data-kind=loading]):visible')
/**
 * Waits until no toast of any kind is left, loading ones included. Without it an old message could
 * still be showing when the next one is checked, and two matches at once would fail the strict
 * locator.
 */
const settled = (page: Page) => expect(page.locator('.ltv-toast:visible')).toHaveCount(0, { timeout: 5000 })

test.describe('real-name verification', () => {
  test('a person submits the recognised identity card and the record goes under review', async ({ page }) => {
    await freshMember(page)
    await openRoute(page, 'pages/geren/geren?type=1')
    await expect(activeTitle(page)).toHaveText('实名认证')
    await expect(on(page, '[data-test="tab-1"]')).toHaveClass(/on/)

    // Submitted with the form still blank, so the first complaint is about the name.
    await on(page, '[data-test="save"]').click()
    await expect(toast(page)).toHaveText('真实姓名不能为空')

    // Registered ahead of the upload because recognition can answer before the upload helper has
    // returned.
    const read = page.waitForResponse((r) => r.url().endsWith('/ocr/rest/160601/ocr/ocr_idcard.json'))
    await upload(page, 'z', 'front.png', await sample(page, 'idcard-front.png'))
    expect((await read).status()).toBe(200)
    await expect(on(page, '[data-test="Name"]')).toHaveValue('张伟')
    // Eighteen characters: seventeen digits, then a digit or X as the check character.
    await expect(on(page, '[data-test="IDcard"]')).toHaveValue(/^\d{17}[\dX]$/)
    await expect(on(page, '[data-test="Name"]')).toBeDisabled()
    await expect(on(page, '[data-test="slot-z"] img.photo')).toBeVisible()

    await upload(page, 'f', 'back.png', await sample(page, 'idcard-back.png'))
    await expect(on(page, '[data-test="slot-f"] img.photo')).toBeVisible()
    // The toast read after saving must be the reply's own, so anything left from the uploads has
    // to go first.
    await settled(page)
    await page.screenshot({ path: 'test-results/member-centre-person.png' })

    const saved = page.waitForResponse((r) => r.url().endsWith('/ltvapi/member/rzupload'))
    await on(page, '[data-test="save"]').click()
    const reply = (await (await saved).json()) as { code: number; msg: string }
    expect(reply.code, reply.msg).toBe(1)
    // Compared with the message in the reply itself, so the test holds whatever wording the server
    // uses.
    await expect(toast(page)).toHaveText(reply.msg)
    // two seconds later the My tab
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/person/person', { timeout: 5000 })

    // Opened afresh, so the notice and the name show that the submitted record is what the screen
    // displays.
    await openRoute(page, 'pages/geren/geren?type=1')
    await expect(on(page, '[data-test="reviewing"]')).toHaveText('实名认证中')
    await expect(on(page, '[data-test="Name"]')).toHaveValue('张伟')
  })

  test('an enterprise: an unreadable licence is refused, the samples fill the form', async ({ page }) => {
    // The id is kept for the console call further down, which rejects this member's record.
    const member = (await freshMember(page)) as { id: number }
    await openRoute(page, 'pages/geren/geren?type=2')
    await expect(on(page, '[data-test="tab-2"]')).toHaveClass(/on/)

    // The upload helper still expects a 200 here: the picture is stored like any other, and the
    // refusal comes afterwards from reading it.
    await upload(page, 'zhizhao', 'scan.png', NOT_A_DOCUMENT)
    await expect(toast(page)).toHaveText('无效的营业执照')
    await expect(on(page, '[data-test="slot-zhizhao"] img.photo')).toHaveCount(0)
    // A refused licence leaves the company name open for typing, whereas a recognised one locks
    // it, as checked below.
    await expect(on(page, '[data-test="CompanyName"]')).toBeEnabled()

    await upload(page, 'zhizhao', 'license.png', await sample(page, 'license.png'))
    await expect(on(page, '[data-test="CompanyName"]')).toHaveValue('苏州恒远再生资源有限公司')
    await expect(on(page, '[data-test="CreditCode"]')).toHaveValue(/^[0-9A-Z]{18}$/)
    await expect(on(page, '[data-test="LegalName"]')).toHaveValue('李建国')
    await expect(on(page, '[data-test="CompanyName"]')).toBeDisabled()
    await settled(page)

    // The licence has already supplied the legal person's name; this card adds the identity
    // number, and the name must be locked by then.
    await upload(page, 'farenz', 'legal-front.png', await sample(page, 'legal-idcard-front.png'))
    await expect(on(page, '[data-test="LegalIDcard"]')).toHaveValue(/^\d{17}[\dX]$/)
    await expect(on(page, '[data-test="LegalName"]')).toBeDisabled()
    await settled(page)
    await upload(page, 'farenf', 'legal-back.png', await sample(page, 'legal-idcard-back.png'))
    await settled(page)
    await page.screenshot({ path: 'test-results/member-centre-enterprise.png', fullPage: true })

    // the personal tab has its own, still empty, form; the enterprise one is kept
    await on(page, '[data-test="tab-1"]').click()
    await expect(on(page, '[data-test="Name"]')).toHaveValue('')
    await on(page, '[data-test="tab-2"]').click()
    await expect(on(page, '[data-test="CompanyName"]')).toHaveValue('苏州恒远再生资源有限公司')

    const saved = page.waitForResponse((r) => r.url().endsWith('/ltvapi/member/rzupload'))
    await on(page, '[data-test="save"]').click()
    const reply = (await (await saved).json()) as { code: number; msg: string }
    expect(reply.code, reply.msg).toBe(1)
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/person/person', { timeout: 5000 })

    // rejected by the reviewer: the remark stands in for the notice and the form may be sent again
    await consoleApi(page.request, 'verifications/reject', {
      member_id: member.id,
      type: 2,
      beizhu: '营业执照已过期',
    })
    // The type in the address matches the type 2 that was rejected, so the enterprise form opens
    // with its remark.
    await openRoute(page, 'pages/geren/geren?type=2')
    await expect(on(page, '[data-test="remark"]')).toHaveText('营业执照已过期')
    await expect(on(page, '[data-test="save"]')).toBeVisible()
    // the member's own record comes back whole, ready to be sent again
    await expect(on(page, '[data-test="LegalIDcard"]')).toHaveValue(/^\d{17}[\dX]$/)
    await expect(on(page, '[data-test="slot-zhizhao"] img.photo')).toBeVisible()
    await page.waitForTimeout(400) // the slide-in of the reopened screen
    await page.screenshot({ path: 'test-results/member-centre-rejected.png' })
  })
})

test.describe('my lots', () => {
  test('the verified person sees the lots registered for and opens one', async ({ page }) => {
    await loginAs(page, 'person')
    await openRoute(page, 'pages/jingde/jingde?a=3')
    await expect(activeTitle(page)).toHaveText('我的报名')
    const rows = on(page, '[data-test="my-lot"]')
    await expect(rows.first()).toBeVisible()
    await expect(rows.first().locator('[data-test="price"]')).toHaveText(/^(起拍价|成交价)：/)
    await expect(rows.first().locator('[data-test="time"]')).toHaveText(/^(开始时间|结束时间)：/)
    // Turns down a price with an empty or doubled unit. A text ending in "/" matches the first
    // branch and one ending in "/吨/吨" the second, while a single "/吨" passes.
    await expect(rows.first().locator('[data-test="price"]')).not.toHaveText(/\/$|\/(.+)\/\1$/)
    // A broken picture also counts as complete, so its natural width must be above zero too.
    // Polling gives the picture time to load.
    await expect
      .poll(() =>
        rows
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await page.screenshot({ path: 'test-results/member-centre-lots.png' })
    await rows.first().click()
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
  })

  test('a member with no lots sees the empty state', async ({ page }) => {
    // A newly registered account has registered for nothing and won nothing, which makes the empty
    // list certain.
    await freshMember(page)
    await openRoute(page, 'pages/jingde/jingde?a=1')
    await expect(activeTitle(page)).toHaveText('我竞得的标的')
    await expect(on(page, '[data-test="empty-list"]')).toContainText('暂无数据')
  })
})
