// Every screen comes back by itself: a stand-in of this file's own is killed as a crash would and started
// again on the same data, and each screen whose first load got nothing, the lot screen shown again during
// the outage and a picture that failed come back without a tap. A refresh or a keyword on a dead line
// keeps the rows and never says "更新成功". Sticky rows stick.
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { freePort, KillableStandin } from './own-standin'
import { PHONE } from './phone'
import { activeScreen, apiPost, loginOn, openRoute } from './support'

const NETWORK_TOAST = '网络异常，请稍后重试'
const BACK_WITHIN_MS = 20_000
const LOT = 57

const el = (page: Page, id: string): Locator => activeScreen(page).locator(`[data-test="${id}"]`)
const tab = (page: Page, i: number) =>
  activeScreen(page).locator(`[data-test="main-tabbar"] [data-test="tab-${i}"]`)

let standin: KillableStandin

test.beforeAll(async () => {
  standin = new KillableStandin(await freePort())
  await standin.start(true)
})
test.afterAll(async () => {
  await standin?.stop()
})

/** A signed call to the own stand-in. */
const call = (page: Page, path: string, fields: Record<string, string | number> = {}) =>
  apiPost(page.request, path, fields, standin.origin)

/** A phone of the member, logged in on the own stand-in. */
async function phoneOf(
  browser: Browser,
  opts: { worker: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: opts.worker ? 'allow' : 'block' })
  const page = await context.newPage()
  await loginOn(page, standin.origin, 'person')
  return { context, page }
}

/** Toasts the page has shown since it was asked to note them. */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.classList.contains('ltv-toast')) seen.push(n.textContent ?? '')
        })
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

test('each screen whose first load got nothing comes back by itself within 20 s of the restart', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const { context, page } = await phoneOf(browser, { worker: true })
  // the app's code comes from its service worker while the stand-in is away, as on a phone that has it
  await openRoute(page, 'pages/index/index', { origin: standin.origin })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const goods = (
    await call(page, '/ltvapi/Mallgoods/goodslist', { page: 1, limit: 1, cate_id1: 0, cate_id2: 0 })
  ).data as { data: { id: number }[] }
  const infos = encodeURIComponent(JSON.stringify({ guige: [], num: 1, id: goods.data[0].id }))
  const screens: [string, string, (p: Page) => Locator][] = [
    [
      'bid records',
      `pages/BiddingRecord/BiddingRecord?list=${LOT}&myjingmai=&pmh_type=1&bd_status=2`,
      (p) => el(p, 'records-screen').locator('table'),
    ],
    [
      'ranking',
      'pages/BiddingRecord/BiddingRecords?pmh_id=9',
      (p) => el(p, 'ranking-screen').locator('table'),
    ],
    [
      'speeches',
      `pages/fayan/fayan?list=${LOT}&list2=6`,
      (p) => el(p, 'speech').or(el(p, 'speech-empty')).first(),
    ],
    [
      'search',
      `pages/sousuoye/sousuoye?title=${encodeURIComponent('废钢')}`,
      (p) => el(p, 'lot-card').first(),
    ],
    ['lots tab', 'pages/subject/subject', (p) => el(p, 'lot-card').first()],
    ['enterprises tab', 'pages/qiye/new', (p) => el(p, 'enterprise-row').first()],
    [
      'order confirmation',
      `pages/integral/confirmOrder?infos=${infos}`,
      (p) => el(p, 'confirm-address-text'),
    ],
    ['address list', 'pages/integral/addlist', (p) => el(p, 'address-row').nth(1)],
  ]

  await standin.kill()
  const pages: Page[] = []
  for (const [name, route] of screens) {
    const p = await context.newPage()
    await p.goto(`${standin.origin}/h5/#/${route}`)
    await expect(el(p, 'network-error').first(), name).toBeVisible()
    pages.push(p)
  }
  // the order confirmation's goods and addresses both got nothing: neither is taken for empty
  await expect(pages[6].locator('[data-route][data-active]')).not.toContainText('暂无收货地址')

  const back = await standin.start(false)
  for (const [i, [name, , ready]] of screens.entries()) {
    const left = Math.max(1000, BACK_WITHIN_MS - (Date.now() - back))
    await expect(ready(pages[i]), `${name} back by itself`).toBeVisible({ timeout: left })
    await expect(el(pages[i], 'network-error'), name).toHaveCount(0)
  }
  // the chosen address of member 1, never the way to add one
  await expect(el(pages[6], 'confirm-goods')).not.toBeEmpty()
  await expect(el(pages[7], 'address-row')).toHaveCount(2)
  await context.close()
})

test('the lot screen shown again during the outage ends with the bid panel of an approved bidder', async ({
  browser,
}) => {
  test.setTimeout(60_000)
  const { context, page } = await phoneOf(browser, { worker: false })
  await openRoute(page, `pages/details/details?list=${LOT}`, { origin: standin.origin })
  await expect(el(page, 'bid-quick-1')).toBeEnabled()
  await el(page, 'speeches-all').tap()
  await expect(el(page, 'speech-screen')).toBeVisible()

  await standin.kill()
  await el(page, 'navbar-back').tap()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
  await expect(el(page, 'price-stale')).toBeVisible()
  // what the last showing knew stands: the member's number and the panel, never placeholders
  await page.waitForTimeout(2500)
  await expect(el(page, 'bidder-line')).toHaveText(/^我的竞买号牌：\d+$/)
  await expect(el(page, 'action-area').locator('.skeleton')).toHaveCount(0)
  await expect(el(page, 'bid-panel')).toBeVisible()

  const back = await standin.start(false)
  await expect(el(page, 'bid-quick-1')).toBeEnabled({ timeout: BACK_WITHIN_MS })
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN_MS)
  await expect(el(page, 'price-stale')).toHaveCount(0)
  await expect(el(page, 'bidder-line')).toHaveText(/^我的竞买号牌：\d+$/)
  await expect(el(page, 'action-area').locator('.skeleton')).toHaveCount(0)
  await context.close()
})

test('a picture that failed while the stand-in was away comes back once it is back', async ({ browser }) => {
  test.setTimeout(60_000)
  const { context, page } = await phoneOf(browser, { worker: false })
  // the first picture is held on its way until the stand-in is gone: its request then fails for real
  const held: { continue(): Promise<void> }[] = []
  const picture = /\/oss\/seed\/lot-57-1\.png/
  await page.route(picture, (route) => void held.push(route))
  await openRoute(page, `pages/details/details?list=${LOT}`, { origin: standin.origin })
  await expect(el(page, 'lot-title')).not.toBeEmpty()
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await standin.kill()
  await page.unroute(picture)
  for (const r of held) await r.continue().catch(() => undefined)
  const carousel = el(page, 'carousel')
  await expect(carousel.locator('.kit-picture--none').first()).toBeVisible()

  await standin.start(false)
  const shown = carousel.locator('img.kit-picture[src*="lot-57-1.png"]').first()
  await expect(shown).toBeVisible({ timeout: BACK_WITHIN_MS })
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await context.close()
})

/** A finger pulling the screen down from the top of the given element. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + 100
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 10 + i * 30 }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a refresh and a keyword on a dead line keep the rows, say so and never "更新成功"', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const { context, page } = await phoneOf(browser, { worker: false })
  await openRoute(page, 'pages/announcement/announcement', { origin: standin.origin })
  await expect(el(page, 'auction-card').first()).toBeVisible()
  const auctions = await el(page, 'auction-card').count()
  await tab(page, 3).tap()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/subject/subject')
  await expect(el(page, 'lot-card').first()).toBeVisible()
  const lots = await el(page, 'lot-card').count()
  const titles = () => el(page, 'lot-card').locator('.title').allInnerTexts()
  const before = await titles()
  const toasts = await noteToasts(page)

  await standin.kill()
  await pullDown(page, el(page, 'lot-list'))
  await expect.poll(toasts).toContain(NETWORK_TOAST)
  await expect(el(page, 'lot-card')).toHaveCount(lots)
  expect(await titles()).toEqual(before)

  const said = (await toasts()).length
  await el(page, 'lot-search').fill('废纸')
  await expect.poll(async () => (await toasts()).slice(said)).toContain(NETWORK_TOAST)
  expect(await titles()).toEqual(before)

  await tab(page, 1).tap()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/announcement/announcement')
  const onAuctions = (await toasts()).length
  await pullDown(page, el(page, 'auction-list'))
  await expect.poll(async () => (await toasts()).slice(onAuctions)).toContain(NETWORK_TOAST)
  await expect(el(page, 'auction-card')).toHaveCount(auctions)
  expect(await toasts()).not.toContain('更新成功')

  // back: the keyword the member typed gets its answer by itself
  await standin.start(false)
  await tab(page, 3).tap()
  await expect
    .poll(
      async () => {
        const now = await titles()
        return now.length > 0 && now.every((t) => t.includes('废纸'))
      },
      { timeout: BACK_WITHIN_MS },
    )
    .toBe(true)
  await context.close()
})

/** Scrolls the screen to its end; where the element then stands below the top of the screen's body. */
function scrolledTo(target: Locator) {
  return target.evaluate((node) => {
    const body = node.closest('.ltv-screen__body') as HTMLElement
    const natural = node.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    body.scrollTop = body.scrollHeight
    return new Promise<{ below: number; past: boolean }>((resolve) =>
      requestAnimationFrame(() =>
        resolve({
          below: node.getBoundingClientRect().top - body.getBoundingClientRect().top,
          past: body.scrollTop > natural,
        }),
      ),
    )
  })
}

test("the auction detail's tab row and the filter bars stay at the top when scrolled, the pull-down kept", async ({
  browser,
}) => {
  // a shorter phone, so that an auction of five lots scrolls its tab row past the top
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width: 390, height: 600 },
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await openRoute(page, 'pages/hall/hall?a=1&list=1', { origin: standin.origin })
  await expect(el(page, 'lot-card').first()).toBeVisible()
  const row = await scrolledTo(el(page, 'hall-tabs'))
  expect(row.past).toBe(true)
  expect(Math.abs(row.below)).toBeLessThan(1)

  await el(page, 'lot-card')
    .first()
    .evaluate((n) => (n.closest('.ltv-screen__body')!.scrollTop = 0))
  const reread = page.waitForRequest((r) => r.url().endsWith('/ltvapi/paimaihui/paimaihuiinfo'))
  await pullDown(page, el(page, 'hall-name'))
  await reread

  for (const [route, list] of [
    ['pages/subject/subject', 'lot-card'],
    ['pages/announcement/announcement', 'auction-card'],
  ]) {
    await openRoute(page, route, { origin: standin.origin })
    await expect(el(page, list).first()).toBeVisible()
    const bar = await scrolledTo(activeScreen(page).locator('.dropdown-filter'))
    expect(bar.past, route).toBe(true)
    expect(Math.abs(bar.below), route).toBeLessThan(1)
  }
  await context.close()
})
