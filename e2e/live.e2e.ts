// Live auction journeys on the lot screen against the stand-in. Each journey works on its own lot so the
// journeys (and those of other screens) can run side by side on one stand-in.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { activeScreen, apiPost, consoleApi, loginAs, openRoute, storeValues, type Account } from './support'
import { PHONE } from './phone'

// demo lots, all with the person account approved: 59 rising, 60 sealed, 61 falling, 62 and 63 quotes
const GUEST_LOT = 59
/**
 * The journeys below place real bids, so the price of these lots moves from run to run. That is
 * why each one reads the current price and step off the screen instead of expecting fixed amounts.
 */
const QUICK_LOT = 63
const FALLING_LOT = 61
const SEALED_LOT = 60

/** Knows the lot screen's selectors. */
class LotScreen {
  constructor(readonly page: Page) {}
  /**
   * Looked up afresh on each use, so the locators built from it follow whichever screen is active,
   * also after a reload or a step back.
   */
  get root() {
    return activeScreen(this.page)
  }
  el(test: string) {
    return this.root.locator(`[data-test="${test}"]`)
  }
  /**
   * Returns once the price line is visible, which lets callers read the price text straight away.
   * Any login or stored value has to be set up before this call.
   */
  async open(lotId: number) {
    await openRoute(this.page, `pages/details/details?list=${lotId}`)
    await expect(this.el('price-line')).toBeVisible()
  }
  price() {
    return this.el('price-line')
  }
  rows() {
    return this.el('bid-row')
  }
  /**
   * The dialog is found by the text itself, so passing the full question with its price also
   * checks the amount the member is asked to agree to.
   */
  async confirm(text: string) {
    const dialog = this.page.locator('.van-dialog').filter({ hasText: text })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('提示')
    await dialog.locator('.van-dialog__confirm').tap()
  }
  async toast(text: string) {
    await expect(this.page.locator('.ltv-toast').filter({ hasText: text })).toBeVisible()
  }
  /**
   * The price typed is the whole price, not the step. Nothing is awaited after the tap, because
   * the outcome differs: callers go on with toast() for a refusal or confirm() for an accepted
   * price.
   */
  async typeBid(price: string) {
    await this.el('bid-input').fill(price)
    await this.el('bid-submit').tap()
  }
}

/**
 * Only the fields of the login reply that a direct bid request needs. The cast in memberPage is
 * not checked at run time.
 */
interface LoggedIn {
  id: number
  apptoken: string
}

/**
 * Opens a second member in a browser context of their own, so that login does not replace the one
 * on the test's page. The caller owns the context and must call close(), best in a finally block.
 */
async function memberPage(
  browser: Browser,
  account: Account,
): Promise<{ page: Page; member: LoggedIn; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const member = (await loginAs(page, account)) as unknown as LoggedIn
  return { page, member, close: () => context.close() }
}

/** Number of watchers of a lot, as the stand-in counts them. */
async function watchers(page: Page, lotId: number): Promise<number> {
  const r = (await consoleApi(page.request, 'sockets')) as { data: { lots: Record<string, number> } }
  // The map is keyed by the lot id as text. A lot without an entry counts as zero watchers.
  return r.data.lots[String(lotId)] ?? 0
}

test('a guest sees the live banner, the countdown and the login button; leaving closes the socket', async ({
  page,
}) => {
  const lot = new LotScreen(page)
  await storeValues(page, { appOneIndexLogin: true })
  await lot.open(GUEST_LOT)
  await expect(lot.el('status-badge')).toHaveText('正在进行')
  await expect(lot.el('status-line')).toContainText('限时竞价：')
  const countdown = lot.el('countdown')
  await expect(countdown).toHaveText(/\d+天\d{2}时\d{2}分\d{2}秒/)
  // The text shows seconds, so a running clock must differ from this reading well within the 3 s
  // allowed; a frozen one fails.
  const first = await countdown.textContent()
  await expect(countdown).not.toHaveText(first ?? '', { timeout: 3000 })
  await expect(lot.el('bidder-line')).toHaveText('我的竞买号牌：未报名')
  await expect(lot.el('register')).toHaveCount(0)
  await expect(lot.el('login-to-bid')).toHaveText('登录后可参拍')
  // The socket opens independently of the rendering, hence the poll. Seeing a count above zero
  // here is also what gives the zero after leaving its meaning.
  await expect.poll(() => watchers(page, GUEST_LOT)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/live-guest.png' })

  await page.goBack()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The count is per lot, not per page, so this needs no other page to be on the lot at this
  // moment.
  await expect.poll(() => watchers(page, GUEST_LOT)).toBe(0)
})

test('server HTML of the lot renders without script, handlers or script links', async ({ page }) => {
  const lot = new LotScreen(page)
  await storeValues(page, { appOneIndexLogin: true })
  // what the HTML carries is checked where it lands: the tab body of the lot screen
  await page.route('**/ltvapi/biaodi/biaodiinfo', async (route) => {
    // The real reply is fetched and only one field is replaced, so the rest of the screen works on
    // genuine data. The route has to be in place before the lot is opened.
    const res = await route.fetch()
    const body = await res.json()
    body.data.pmh_gonggao =
      '<p style="color:#c00" onclick="window.__hit=1">公告<img src="x.png" onerror="window.__hit=2"><a href="javascript:window.__hit=3">链接</a></p><script>window.__hit=4</script>'
    await route.fulfill({ response: res, json: body })
  })
  await lot.open(GUEST_LOT)
  // the tabs, and the sanitiser's code, come when they come into sight
  await lot.el('tabs-card').scrollIntoViewIfNeeded()
  const body = lot.el('tab-body')
  await body.scrollIntoViewIfNeeded()
  await expect(body).toContainText('公告')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
  // Harmless styling must survive the cleaning: the colour is kept, and the picture gains a width
  // limit that the HTML above did not have.
  expect(html).toMatch(/<img[^>]*max-width:100%/)
  expect(html).toMatch(/color:\s*#c00/)
  // The tap tries the link and, by bubbling, the paragraph's click handler too. Each trap writes
  // its own number, so a failure tells which one ran: 1 the click handler, 2 the image error, 3
  // the link, 4 the script.
  await body.locator('a').tap()
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('an approved member bids with a quick button; a second member’s bid reaches the screen', async ({
  page,
  browser,
}) => {
  await loginAs(page, 'person')
  const lot = new LotScreen(page)
  await lot.open(QUICK_LOT)
  await expect(lot.el('bid-panel')).toBeVisible()
  // What is left after the label must be digits only; a member who is not approved has words there
  // and would fail here rather than at the bid.
  const number = ((await lot.el('bidder-line').textContent()) ?? '').replace('我的竞买号牌：', '')
  expect(number).toMatch(/^\d+$/)

  // Takes the digits and dots after the currency sign, so "￥1000.00" gives 1000. Without a price
  // in the text the match is null and the test stops here.
  const current = Number(((await lot.price().textContent()) ?? '').match(/￥([\d.]+)/)![1])
  const step = Number(((await lot.el('bid-quick-1').textContent()) ?? '').replace('+', ''))
  // With a price of 1000 and a button reading "+50" this is "1050.00", the two-decimal form that
  // the dialog, the bid row and the price line are all checked against.
  const mine = (current + step).toFixed(2)
  await lot.el('bid-quick-1').tap()
  await lot.confirm(`您确定要以${mine}元的价格竞拍此标的吗？`)
  await lot.toast('出价成功')
  await expect(lot.rows().first()).toContainText(`${mine}元`)
  await expect(lot.rows().first()).toContainText('领先')
  await expect(lot.rows().first()).toContainText(`${number}我`)
  await expect(lot.price()).toContainText(`￥${mine}`)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await page.screenshot({ path: 'test-results/live-bid.png' })

  // another member bids through the API from another browser; the first screen learns it on the channel
  const other = await memberPage(browser, 'enterprise')
  try {
    const { member } = other
    // Registering comes first because its reply carries the bidder number that the bid below has
    // to send.
    const reg = await apiPost(other.page.request, '/ltvapi/member/bmverify', {
      bd_id: QUICK_LOT,
      member_id: member.id,
      parentid: 0,
    })
    const theirs = (Number(mine) + step).toFixed(2)
    // Taken before the request goes out, so the 2 s limit covers the bid's own trip as well as the
    // news reaching the first screen.
    const sentAt = Date.now()
    // Here chujia carries the step and dangqianjia the resulting price: after a bid of 1050.00
    // with a step of 50 they are 50.00 and 1100.00.
    const r = await apiPost(other.page.request, '/ltvapi/biaodi/chujia_bd', {
      bd_id: QUICK_LOT,
      member_id: member.id,
      apptoken: member.apptoken,
      jingpaihaopai: (reg.data as { jingpaihaopai: string }).jingpaihaopai,
      chujia: step.toFixed(2),
      dangqianjia: theirs,
    })
    // The reply's message is passed along so that a refused bid shows its reason in the test
    // report.
    expect(r.code, r.msg).toBe(1)
    await expect(lot.price()).toContainText(`￥${theirs}`, { timeout: 2000 })
    await expect(lot.rows().first()).toContainText(`${theirs}元`, { timeout: 2000 })
    // Each wait above has 2 s of its own; this holds both together to less than 2 s.
    expect(Date.now() - sentAt).toBeLessThan(2000)
    // The first member's bid has moved down one row and lost the lead, yet is still marked as
    // their own.
    await expect(lot.rows().nth(1)).toContainText('出局')
    await expect(lot.rows().nth(1)).toContainText(`${number}我`)
  } finally {
    await other.close()
  }
})

test('a typed bid on a falling lot', async ({ page }) => {
  await loginAs(page, 'person')
  const lot = new LotScreen(page)
  await lot.open(FALLING_LOT)
  await expect(lot.el('bid-quick-1')).toHaveText(/^-/)
  const current = Number(((await lot.price().textContent()) ?? '').match(/￥([\d.]+)/)![1])
  // The button reads "-100" on a falling lot, so the sign is removed to get the step. From 1000
  // the half step gives 950, which is refused.
  const step = Number(((await lot.el('bid-quick-1').textContent()) ?? '').replace('-', ''))
  // a typed price off the increment is refused before any dialog
  await lot.typeBid(String(current - step / 2))
  await lot.toast(`减价幅度必须要为`)
  // Two steps down, 800 from 1000 with a step of 100, shows that a typed bid may skip a step. The
  // dialog repeats the text as typed, while the price line shows it with two decimals.
  const typed = String(current - 2 * step)
  await lot.typeBid(typed)
  await lot.confirm(`您确定要以${typed}元的价格竞拍此标的吗？`)
  await lot.toast('出价成功')
  await expect(lot.el('bid-input')).toHaveValue('')
  await expect(lot.rows().first()).toContainText('领先')
  await expect(lot.price()).toContainText(`￥${(current - 2 * step).toFixed(2)}`)
})

test('a sealed-round bid', async ({ page }) => {
  await loginAs(page, 'person')
  const lot = new LotScreen(page)
  await lot.open(SEALED_LOT)
  await expect(lot.el('bid-input')).toBeVisible()
  await expect(lot.el('bid-panel').locator('[data-test^="bid-quick-"]')).toHaveCount(0)
  const current = Number(((await lot.price().textContent()) ?? '').match(/￥([\d.]+)/)![1])
  // A bid equal to the current price is the boundary case: it must be refused, as only a higher
  // one counts.
  await lot.typeBid(String(current))
  await lot.toast('你的出价必须高于当前最高出价')
  // Rounding down before adding gives a whole number that is still above the current price:
  // 1000.50 becomes 1007.
  const typed = String(Math.floor(current) + 7)
  // The wait is set up before the bid and awaited after the dialog, so a request sent right on the
  // confirming tap is not missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/ltvapi/biaodi/yicixing_chujia'))
  await lot.typeBid(typed)
  await lot.confirm(`您确定要以${typed}元的价格竞拍此标的吗？`)
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.get('dangqianjia')).toBe(typed)
  // In a sealed round chujia holds the round number, not a step as in the open bid; the bid row is
  // checked against the same number below.
  expect(fields.get('chujia')).toMatch(/^\d+$/)
  await lot.toast('出价成功')
  // sealed bids are listed with their round and a hidden price
  await expect(lot.rows().first()).toContainText(`${fields.get('chujia')}轮`)
})

test('registering, approval and the lot ending: banner goes final, the panel goes', async ({ page }) => {
  // a running lot that no demo account is registered on
  const lots = (await consoleApi(page.request, 'lots?status=2')) as { data: { id: number; demo: boolean }[] }
  const regs = (await consoleApi(page.request, 'registrations?status=0')) as { data: { bd_id: number }[] }
  const taken = new Set(regs.data.map((r) => r.bd_id))
  // Takes the last lot that is neither a demo lot nor in the registrations just read, which keeps
  // clear of the lots of the other journeys. If none is left, target is undefined and the test
  // fails on its id.
  const target = lots.data.filter((l) => !l.demo && !taken.has(l.id)).at(-1)!
  await loginAs(page, 'person')
  const lot = new LotScreen(page)
  await lot.open(target.id)

  await lot.el('register').tap()
  await page.locator('.van-action-sheet__item', { hasText: '个人报名' }).tap()
  await lot.toast('报名成功')
  await expect(lot.el('bar-pending')).toContainText('报名成功，请及时缴纳保证金')
  await expect(lot.el('pending-deposit')).toHaveText(/^保证金：\d+(\.\d+)?元$/)
  await expect(lot.el('pending-dial')).toContainText('联系方式：')
  await expect(lot.el('bidder-line')).toHaveText('我的竞买号牌：报名未审核')

  // The member is picked by mobile number, which must belong to the account logged in above.
  await consoleApi(page.request, 'registrations/approve', { bd_id: target.id, mobile: '13800000001' })
  // the approval shows at the next showing of the screen
  await page.reload()
  await expect(lot.el('bid-panel')).toBeVisible()
  await expect(lot.el('bidder-line')).toHaveText(/我的竞买号牌：\d+/)

  // No reload follows this time: the open screen has to learn of the withdrawal by itself and drop
  // the bid panel.
  await consoleApi(page.request, 'lots/withdraw', { bd_id: target.id })
  await expect(lot.el('status-title')).toHaveText('已撤拍')
  await expect(lot.el('bid-panel')).toHaveCount(0)
  await expect(lot.price()).toContainText('起拍价:')
})

test('a lot under verification that is settled switches to its final banner', async ({ page }) => {
  const lots = (await consoleApi(page.request, 'lots?status=6')) as { data: { id: number }[] }
  // Skipping ends the test at this point, so the first entry of an empty list is not read below.
  test.skip(!lots.data.length, 'no lot under verification in the demo')
  const id = lots.data[0].id
  const lot = new LotScreen(page)
  await storeValues(page, { appOneIndexLogin: true })
  await lot.open(id)
  await expect(lot.el('status-badge')).toHaveText('核实中')
  // The screen must be connected before the lot is settled; otherwise the test could pass on a
  // fresh read instead of the live switch.
  await expect.poll(() => watchers(page, id)).toBeGreaterThan(0)
  // The settlement can go either way, so the reply decides what is expected: status 5 means the
  // sold title and a final price, anything else the unsold title.
  const r = (await consoleApi(page.request, 'lots/settle', { bd_id: id })) as { data: { bd_status: number } }
  await expect(lot.el('status-title')).toHaveText(r.data.bd_status === 5 ? '已成交' : '已流拍')
  await expect(lot.el('status-line')).toHaveText(/^结束时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  if (r.data.bd_status === 5) await expect(lot.price()).toContainText('成交价')
  await page.screenshot({ path: 'test-results/live-settled.png' })
})
