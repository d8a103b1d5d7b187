// The lot screen when the line or the stand-in fails at the moments that decide an auction: the stand-in
// killed and started again under two watching members, a bid whose request is lost, the confirmation
// dialog's code failing to arrive once, and a slow first reply of the lot. The screen never shows a state
// it does not know to be true, and it comes back by itself.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { startBadLine, type BadLine } from './bad-line'
import { KillableStandin } from './own-standin'
import { activeScreen, loginAs, loginOn, openRoute, ORIGIN, storeValues } from './support'
import { PHONE } from './phone'

const LOT = 57
const DISCONNECTED = '连接已断开，正在重连…'
const BID_UNKNOWN = '网络异常，出价结果未知，请查看竞价记录'

const el = (page: Page, id: string): Locator => activeScreen(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.ltv-toast').filter({ hasText: text })
const confirmBid = async (page: Page) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要以' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
}

// ---- a stand-in of this file's own, which can be killed ---------------------------------------------------

const OWN_PORT = Number(process.env.E2E_SPARE_PORT) || Number(process.env.E2E_PORT || 8091) + 100
const OWN_ORIGIN = `http://127.0.0.1:${OWN_PORT}`

/** A member logged in on the own stand-in, in a browser context of their own. */
async function memberOn(browser: Browser, account: 'person' | 'enterprise') {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await loginOn(page, OWN_ORIGIN, account)
  await openRoute(page, `pages/details/details?list=${LOT}`, { origin: OWN_ORIGIN })
  return { page, close: () => context.close() }
}

/**
 * Strips all whitespace, so prices from two screens compare equal even if their lines break
 * differently.
 */
const priceText = async (page: Page) => (await el(page, 'price-line').innerText()).replace(/\s+/g, '')

test('the stand-in killed and started again: both members see the outage, then the live price, then each other', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const standin = new KillableStandin(OWN_PORT)
  try {
    await standin.start(true)
    const a = await memberOn(browser, 'person')
    const b = await memberOn(browser, 'enterprise')
    const both = [a.page, b.page]
    for (const p of both) {
      await expect(el(p, 'countdown')).toBeVisible()
      await expect(el(p, 'price-stale')).toHaveCount(0)
    }

    await standin.kill()
    for (const p of both) {
      await expect(el(p, 'price-stale')).toHaveText(DISCONNECTED)
      await expect(el(p, 'disconnected')).toBeVisible()
      await expect(el(p, 'countdown')).toHaveCount(0)
      await expect(activeScreen(p)).not.toContainText('领先')
      await expect(el(p, 'bid-records').locator('.ltv-me')).toHaveCount(0)
    }

    const back = await standin.start(false)
    for (const p of both) {
      await expect(el(p, 'price-stale')).toHaveCount(0, { timeout: 5000 })
      await expect(el(p, 'countdown')).toBeVisible({ timeout: 5000 })
    }
    expect(Date.now() - back).toBeLessThan(5500)

    // a bid made after the restart reaches the other member's screen
    await el(b.page, 'bid-quick-1').tap()
    await confirmBid(b.page)
    await expect(toast(b.page, '出价成功')).toBeVisible()
    await expect.poll(() => priceText(b.page)).not.toBe('')
    const after = await priceText(b.page)
    await expect.poll(() => priceText(a.page), { timeout: 5000 }).toBe(after)
    await expect(el(a.page, 'bid-row').first()).toContainText('领先')

    await a.close()
    await b.close()
  } finally {
    await standin.stop()
  }
})

// ---- through a bad line in front of the shared stand-in ----------------------------------------------------

let line: BadLine
// These tests share one line, opened once for the group and closed at the end.
test.describe('on a bad line', () => {
  test.beforeAll(async () => {
    line = await startBadLine(ORIGIN)
  })
  test.afterAll(async () => {
    await line.close()
  })
  // Lifts the fault even after a failed test, so it can't leak into the next one.
  test.afterEach(() => line.clear())

  const openLot = async (page: Page) => {
    // Login and lot both use the line's origin, since a login stored for another origin would not
    // be seen there.
    await loginAs(page, 'person', line.origin)
    await openRoute(page, `pages/details/details?list=${LOT}`, { origin: line.origin })
    // The enabled button is the sign that the lot has loaded and bidding is possible, so faults
    // set after this hit the bid and not the entry.
    await expect(el(page, 'bid-quick-1')).toBeEnabled()
  }

  test('a bid whose request is lost releases the panel at once, says so and re-reads the lot', async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLot(page)
    // the browser itself sends a request again when a kept-alive connection is cut: the line cuts them all
    line.fault('/ltvapi/biaodi/chujia_bd', 'drop')
    // Remembers how long the request log is, so only requests made after this point count as the
    // re-read.
    const seenBefore = line.seen.length
    await el(page, 'bid-quick-1').tap()
    await confirmBid(page)
    // Timed from the confirmation, which leaves the opening of the dialog out of the two-second
    // limit.
    const tapped = Date.now()
    await expect(toast(page, BID_UNKNOWN)).toBeVisible()
    await expect(el(page, 'bid-quick-1')).toBeEnabled({ timeout: 2000 })
    expect(Date.now() - tapped).toBeLessThan(2000)
    await expect
      .poll(() => line.seen.slice(seenBefore).filter((s) => s.includes('/ltvapi/chujia/list')).length)
      .toBeGreaterThan(0)
    expect(line.seen.slice(seenBefore).some((s) => s.includes('/ltvapi/biaodi/biaodiinfo'))).toBe(true)
    expect(errors).toEqual([])
  })

  test('the dialog code blocked once: the panel is released and the next tap opens the dialog', async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLot(page)
    let blocked = 0
    await page.route(/\/assets\/lazy-ui-[^/]*\.(js|css)$/, (route) => {
      // `blocked++` compares the old value, so the requests numbered 0 and 1 are cut and the third
      // goes through. Script and style share the counter.
      if (blocked++ < 2) return route.abort('connectionfailed')
      return route.continue()
    })
    await el(page, 'bid-quick-1').tap()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(el(page, 'bid-quick-1')).toBeEnabled()
    await el(page, 'bid-quick-1').tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要以' })
    await expect(dialog).toBeVisible()
    // Cancelled on purpose: no bid goes out, and the panel has to be released on this path as
    // well.
    await dialog.locator('.van-dialog__cancel').tap()
    await expect(el(page, 'bid-quick-1')).toBeEnabled()
    expect(errors).toEqual([])
  })

  test('entry with the lot reply 2 s late never shows a state that is not the lot’s', async ({ page }) => {
    await loginAs(page, 'person', line.origin)
    await storeValues(page, { appOneIndexLogin: true }, line.origin)
    // Set before the page opens, so the first read of the lot is the one held back.
    line.fault('/ltvapi/biaodi/biaodiinfo', { delay: 2000 }, 1)
    const samples: string[] = []
    let sampling = true
    // Runs beside the test steps and notes the active screen's text about every 100 ms. A wrong
    // state that flashes up briefly would escape an ordinary expectation, which looks only at the
    // end. A read that fails during navigation counts as empty text.
    const sampler = (async () => {
      while (sampling) {
        samples.push(
          await page
            .evaluate(() => document.querySelector('[data-route][data-active]')?.textContent ?? '')
            .catch(() => ''),
        )
        await page.waitForTimeout(100)
      }
    })()
    await page.goto(`${line.origin}/h5/#/pages/details/details?list=${LOT}`)
    await expect(el(page, 'countdown')).toBeVisible({ timeout: 8000 })
    // Keeps sampling a little longer, to cover the moments just after the countdown appears.
    await page.waitForTimeout(500)
    sampling = false
    // Waits for the loop to finish its last read, so nothing touches the page after the test ends.
    await sampler
    // Guards against an empty pass: with hardly any samples the search below would find nothing
    // and prove nothing.
    expect(samples.length).toBeGreaterThan(20)
    for (const bad of ['立即报名', '未报名', '0天00时00分00秒', '等待拍卖师处理', '起拍价： 元']) {
      // Whitespace goes from both sides, so `起拍价： 元` is compared as `起拍价：元`, a starting price with
      // no number between label and unit.
      const at = samples.findIndex((s) => s.replace(/\s+/g, '').includes(bad.replace(/\s+/g, '')))
      expect(at, `"${bad}" shown at sample ${at}`).toBe(-1)
    }
  })
})
