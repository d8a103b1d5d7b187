// Every route of the route table, started by a link, logged out, logged in, and logged in with 大字模式 on:
// it starts without a page error, draws its screen (never the placeholder of a route without one, but for
// the one such route), the browser's bar takes the screen's bar colour, its headings go down one level at a
// time, and an accessibility engine finds no serious or critical violation (contrast, names of controls,
// labels, roles).
import { expect, test, type Page } from '@playwright/test'
import { ORIGIN, activeScreen, apiPost, loginAs, openRoute, storeValues } from './support'
import { violations } from './axe'

/**
 * The ids that routes are built from. seedIds leaves order unset, so routesOf falls back to 1 and
 * opens orderDetail?id=1.
 */
interface Ids {
  auction: number
  enterprise: number
  goods: number
  order?: number
}

async function seedIds(page: Page): Promise<Ids> {
  // Follows path into the reply's data and takes the id of the first element of the list found
  // there. With path ['data'] and data { data: [{ id: 7 }] } it gives 7. A missing key, a value
  // that is not an array, an empty list or a row without an id gives 1, so a route always has some
  // id to open with.
  const pick = (r: { data: unknown }, path: string[]): number => {
    let v: unknown = r.data
    for (const k of path) v = (v as Record<string, unknown> | undefined)?.[k]
    const first = Array.isArray(v) ? (v[0] as { id?: number } | undefined) : undefined
    return Number(first?.id ?? 1)
  }
  const auctions = await apiPost(page.request, '/ltvapi/paimaihui/paimaihuilist', { page: 1 })
  const enterprises = await apiPost(page.request, '/ltvapi/pmqiye/list', { page: 1 })
  const goods = await apiPost(page.request, '/ltvapi/Mallgoods/goodslist', { page: 1 })
  // The paths differ because the replies do: auctions and goods keep their rows under a second
  // data key, while the enterprise reply's data is the list itself.
  return {
    auction: pick(auctions, ['data']),
    enterprise: pick(enterprises, []),
    goods: pick(goods, ['data']),
  }
}

/** Each route with the query its callers give it. */
function routesOf(ids: Ids): string[] {
  // The order travels as JSON inside one query value. Encoding keeps its quotes, braces and commas
  // from breaking up the query.
  const order = encodeURIComponent(JSON.stringify({ id: ids.goods, num: 1, guige: [] }))
  return [
    'pages/index/index',
    'pages/wodezi/wodezi?a=1',
    `pages/integral/confirmOrder?infos=${order}`,
    'pages/integral/saveAddress',
    'pages/integral/addlist',
    'pages/integral/orderList',
    `pages/integral/orderDetail?id=${ids.order ?? 1}`,
    'pages/integral/hotCate',
    `pages/integral/answer?data=${encodeURIComponent(JSON.stringify({ ordersn: 'T1', jifen: 100 }))}`,
    'pages/integral/index',
    'pages/integral/integralRecord',
    `pages/integral/stopDetail?id=${ids.goods}`,
    'pages/integral/cateList',
    'pages/integral/password',
    'pages/today/price',
    'pages/yingyong/yingyong',
    'pages/entrust/entrust',
    'pages/entrust/index',
    'pages/entrust/index2',
    'pages/entrust/yijian',
    'pages/entrust/from?a=1',
    'pages/login/login',
    'pages/sign/sign',
    `pages/webview/webview?url=${encodeURIComponent(ORIGIN + '/z_api.php?a=ping')}`,
    'pages/xieyi/xieyi?a=a',
    'pages/updatepwd/updatepwd',
    'pages/jingde/jingde?a=1',
    'pages/jingde/guanzhuqiye',
    'pages/setting/setting',
    'pages/setting/recommend',
    'pages/setting/unsubscribe',
    'pages/BiddingRecord/BiddingRecord?list=57&pmh_type=1&bd_status=2',
    'pages/BiddingRecord/BiddingRecords?pmh_id=1',
    'pages/closingCase/closingCase',
    'pages/details/details?list=57',
    `pages/hall/hall?list=${ids.auction}`,
    'pages/subject/subject',
    'pages/privacy/privacy',
    'pages/announcement/announcement',
    'pages/components/popup',
    'pages/components/ren-dropdown-filter',
    'pages/register/register',
    'pages/wangji/wangji',
    'pages/yemians/yemians?id=1',
    'pages/person/person',
    'pages/sousuoye/sousuoye?title=钢',
    'pages/fayan/fayan?list=57',
    'pages/geren/geren?type=1',
    'pages/qiye/new',
    `pages/qiye/qiyeDetail?id=${ids.enterprise}`,
  ]
}

// Lets the tests of this file run at the same time in separate workers, so they cannot share
// variables or depend on each other's order.
test.describe.configure({ mode: 'parallel' })

/** Where the headings of the screen on top go down more than one level at once ("h1 → h3"). */
function headingSkips(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-route][data-active]')
    // the headings of server HTML (an agreement's sections) are the server's; the app's own are judged
    const headings = [...(root?.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]') ?? [])].filter(
      (h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], .rich-text'),
    )
    const level = (h: Element) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))
    const skips: string[] = []
    headings.forEach((h, i) => {
      if (i > 0 && level(h) > level(headings[i - 1]) + 1)
        skips.push(`h${level(headings[i - 1])} → h${level(h)} "${h.textContent?.trim().slice(0, 20)}"`)
    })
    return skips
  })
}

for (const who of ['visitor', 'member', 'member in 大字模式'] as const) {
  test(`every route, as a ${who}: starts cleanly in its bar's colour, with no serious or critical accessibility violation`, async ({
    page,
  }) => {
    test.setTimeout(240_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
    await page.emulateMedia({ reducedMotion: 'reduce' })
    if (who !== 'visitor') await loginAs(page, 'person')
    if (who === 'member in 大字模式') await storeValues(page, { largeText: true })
    const ids = await seedIds(page)
    const report: string[] = []
    for (const route of routesOf(ids)) {
      // a fresh load for each route: the stack starts from the link alone
      await page.goto('about:blank')
      await openRoute(page, route)
      // the screen's first replies, pictures and fonts in place
      await page.waitForLoadState('networkidle')
      await expect(activeScreen(page)).toBeVisible()
      await page.waitForTimeout(300)
      const screen = activeScreen(page)
      const placeholder = await screen.locator('[data-test="placeholder"]').count()
      expect(placeholder, route).toBe(route.startsWith('pages/components/ren-dropdown-filter') ? 1 : 0)
      const bar = screen.locator(':scope > [data-test="navbar"]')
      if (await bar.count()) {
        const [theme, colour] = await Promise.all([
          page.locator('meta[name="theme-color"]').getAttribute('content'),
          bar.evaluate((el) => getComputedStyle(el).backgroundColor),
        ])
        expect(hexToRgb(theme ?? ''), route).toBe(colour)
      }
      for (const v of await violations(page))
        report.push(`${route}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(' | ')}`)
      for (const skip of await headingSkips(page)) report.push(`${route}: heading ${skip}`)
    }
    expect(report, report.join('\n')).toEqual([])
    expect(errors).toEqual([])
  })
}

/** '#df233b' → 'rgb(223, 35, 59)', as computed styles give colours. */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

test('the bid confirmation dialog is named by its title and passes the same check', async ({ page }) => {
  await loginAs(page, 'person')
  await openRoute(page, 'pages/details/details?list=57')
  const quick = activeScreen(page).locator('[data-test="bid-quick-1"]')
  await expect(quick).toBeVisible()
  await quick.tap()
  const dialog = page.locator('.van-dialog[role="dialog"]:visible')
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-labelledby', /.+/)
  const labelId = await dialog.getAttribute('aria-labelledby')
  // The label id is matched as a quoted attribute, which works for ids that would not be valid
  // after a # in a selector. An aria-labelledby pointing at no element fails here, as does a title
  // without text.
  await expect(page.locator(`[id="${labelId}"]`)).not.toHaveText('')
  // the colours are judged once the dialog has faded in, as the member sees it
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
  expect(await violations(page)).toEqual([])
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling must remove the dialog from the page, not just hide it: the count takes in hidden
  // elements too.
  await expect(dialog).toHaveCount(0)
})
