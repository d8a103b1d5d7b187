// The member's text size: the browser's text size doubled, and 大字模式, over the screens an older buyer
// goes through to find a lot, bid on it and exchange points. On each screen every text grows (twice its
// size; in 大字模式 at least 1.25 times, the body text at least 18 px), no text is cut by its box or runs
// outside the window, and no two controls are drawn over each other, from the top of the screen to its end.
// Screenshots of each stop are kept under test-results/text-size/.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, loginAs, openRoute, storeValues } from './support'
import { fitProblems, rememberTextSizes, textGrowth, throughScreen, type FitProblem } from './text-fit'

interface Stop {
  name: string
  route: (goods: number) => string
  /** what the member does on the screen before it is looked at */
  then?: (page: Page) => Promise<void>
}

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

const STOPS: Stop[] = [
  { name: 'home', route: () => 'pages/index/index' },
  { name: 'lots', route: () => 'pages/subject/subject' },
  {
    name: 'lot',
    route: () => 'pages/details/details?list=57',
    then: async (page) => {
      await expect(on(page, '[data-test="bid-panel"]')).toBeVisible()
      await expect(on(page, '[data-test="countdown"]')).toBeVisible()
    },
  },
  { name: 'login', route: () => 'pages/login/login' },
  {
    name: 'my-page',
    route: () => 'pages/person/person',
    then: (page) => expect(on(page, '[data-test="myname"]')).toBeVisible(),
  },
  { name: 'mall', route: () => 'pages/integral/index' },
  { name: 'goods', route: (id) => `pages/integral/stopDetail?id=${id}` },
  {
    name: 'goods-sheet',
    route: (id) => `pages/integral/stopDetail?id=${id}`,
    then: async (page) => {
      await on(page, '[data-test="goods-exchange"]').click()
      await expect(on(page, '[data-test="goods-sheet-go"]')).toBeVisible()
      await page.waitForTimeout(400)
    },
  },
  { name: 'order', route: (id) => `pages/integral/confirmOrder?infos=${selection(id)}` },
  {
    name: 'order-password',
    route: (id) => `pages/integral/confirmOrder?infos=${selection(id)}`,
    then: async (page) => {
      await expect(on(page, '[data-test="confirm-address-text"]')).not.toBeEmpty()
      await on(page, '[data-test="confirm-go"]').click()
      await expect(on(page, '[data-test="pay-sheet-body"]')).toBeVisible()
      await page.waitForTimeout(400)
    },
  },
]

const selection = (id: number) => encodeURIComponent(JSON.stringify({ id, num: 1, guige: [] }))

async function firstGoods(page: Page): Promise<number> {
  const r = await apiPost(page.request, '/ltvapi/Mallgoods/goodslist', { page: 1 })
  return Number((r.data as { data: { id: number }[] }).data[0].id)
}

async function settle(page: Page, stop: Stop, goods: number): Promise<void> {
  await page.goto('about:blank')
  await openRoute(page, stop.route(goods))
  await page.waitForLoadState('networkidle')
  await stop.then?.(page)
  await page.waitForTimeout(300)
}

/** Looks at the screen from its top to its end: the problems found at every stop, and a picture of each. */
async function lookThrough(page: Page, file: string): Promise<string[]> {
  const found = new Set<string>()
  await throughScreen(page, async (i) => {
    for (const p of await fitProblems(page)) found.add(describe(p))
    await page.screenshot({ path: `test-results/text-size/${file}-${i}.png` })
  })
  return [...found]
}

const describe = (p: FitProblem) => `${p.kind}: ${p.what} (${p.detail})`

test.describe.configure({ mode: 'parallel' })
test.use({ reducedMotion: 'reduce' })

test('text at 200 %: every screen of the bid and exchange path grows and nothing is cut or overlaps', async ({
  page,
}) => {
  test.setTimeout(240_000)
  await loginAs(page, 'person')
  const goods = await firstGoods(page)
  const cdp = await page.context().newCDPSession(page)
  const report: string[] = []
  for (const stop of STOPS) {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    await settle(page, stop, goods)
    await rememberTextSizes(page)
    // the browser's own text size, as a member sets it in its settings
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await page.waitForTimeout(300)
    for (const g of await textGrowth(page))
      if (g.after < g.before * 1.9) report.push(`${stop.name}: ${g.what} ${g.before}px → ${g.after}px`)
    for (const p of await lookThrough(page, `200-${stop.name}`)) report.push(`${stop.name}: ${p}`)
  }
  expect(report, report.join('\n')).toEqual([])
})

test('大字模式: every text at least 1.25 times, the body at 18 px, bars and bid buttons 48 px, nothing cut', async ({
  page,
}) => {
  test.setTimeout(240_000)
  await loginAs(page, 'person')
  await storeValues(page, { largeText: true })
  const goods = await firstGoods(page)
  const report: string[] = []
  const toggle = (on: boolean) =>
    page.evaluate((large) => document.documentElement.classList.toggle('ltv-large', large), on)
  for (const stop of STOPS) {
    await settle(page, stop, goods)
    // the mode stored on the device is on from the start
    const body = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
    expect(body, stop.name).toBeCloseTo(18, 1)
    await toggle(false)
    await rememberTextSizes(page)
    await toggle(true)
    await page.waitForTimeout(200)
    for (const g of await textGrowth(page))
      if (g.after < g.before * 1.25) report.push(`${stop.name}: ${g.what} ${g.before}px → ${g.after}px`)
    const short = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-route][data-active] :is([data-test="main-tabbar"], [data-test="mall-tabbar"], [data-test="bid-panel"] button)',
        ),
      ]
        .filter((el) => el.getBoundingClientRect().height < 48)
        .map((el) => `${el.dataset.test ?? el.textContent?.trim()} ${el.getBoundingClientRect().height}px`),
    )
    for (const s of short) report.push(`${stop.name}: under 48 px: ${s}`)
    for (const p of await lookThrough(page, `large-${stop.name}`)) report.push(`${stop.name}: ${p}`)
  }
  expect(report, report.join('\n')).toEqual([])
})

test('大字模式 is switched in 设置, takes effect at once and is kept for the next start', async ({
  page,
}) => {
  await openRoute(page, 'pages/setting/setting')
  const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
  const knob = on(page, '[data-test="large-text"]')
  expect(await bodySize()).toBe(14)
  await expect(knob).toHaveAttribute('aria-checked', 'false')
  await knob.click()
  await expect.poll(bodySize).toBeCloseTo(18, 1)
  const row = on(page, '[data-test="row-159"]')
  expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48)
  await page.reload()
  await expect(on(page, '[data-test="large-text"]')).toHaveAttribute('aria-checked', 'true')
  expect(await bodySize()).toBeCloseTo(18, 1)
  await on(page, '[data-test="large-text"]').click()
  await expect.poll(bodySize).toBe(14)
})
