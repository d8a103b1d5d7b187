// A long list keeps only the rows near the viewport in the page: the lots tab scrolled through many pages
// holds a bounded number of cards, and keeps its place through a lot opened and closed, another tab and
// back, and back to its top; paging still ends on "没有更多了".
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, openRoute } from './support'

const LAST_PAGE = 9
const PER_PAGE = 10
const title = (n: number) => `长列表第${n}件`
const body = (page: Page) => page.locator('[data-route="pages/subject/subject"] .ltv-screen__body')
const cards = (page: Page) => page.locator('[data-route="pages/subject/subject"] [data-test="lot-card"]')

/** The lots call answers nine pages of ten, each row a copy of a real lot with a number of its own. */
async function longLots(page: Page): Promise<void> {
  await page.route('**/ltvapi/biaodi/biaodilist', async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
    const reply = await route.fetch()
    const json = (await reply.json()) as { data: { data: Record<string, unknown>[]; last_page: number } }
    const real = json.data.data
    json.data.data = Array.from({ length: PER_PAGE }, (_, i) => {
      const k = (n - 1) * PER_PAGE + i + 1
      return { ...real[i % real.length], id: 900000 + k, bd_title: title(k) }
    })
    json.data.last_page = LAST_PAGE
    await route.fulfill({ response: reply, json })
  })
}

/** The number of the card nearest the top of the viewport, and how far below the viewport's top it is. */
async function topCard(page: Page): Promise<{ n: number; y: number }> {
  return body(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top
    const card = [...el.querySelectorAll<HTMLElement>('[data-test="lot-card"]')].find(
      (c) => c.getBoundingClientRect().bottom > top + 1,
    )!
    return {
      n: Number(/第(\d+)件/.exec(card.textContent ?? '')?.[1]),
      y: Math.round(card.getBoundingClientRect().top - top),
    }
  })
}

test('the lots tab through many pages: bounded DOM, its place kept, its end announced', async ({ page }) => {
  test.setTimeout(90_000)
  await longLots(page)
  await openRoute(page, 'pages/subject/subject')
  await expect(cards(page).first()).toContainText(title(1))

  // a screenful at a time, until the last page is in
  const foot = activeScreen(page).locator('[data-test="page-foot"]')
  for (let i = 0; i < 200 && !(await foot.textContent())?.includes('没有更多了'); i++) {
    await body(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9))
    await page.waitForTimeout(60)
  }
  await expect(foot).toHaveText('没有更多了')
  await expect(cards(page).last()).toContainText(title(LAST_PAGE * PER_PAGE))
  const drawn = await cards(page).count()
  expect(drawn).toBeLessThan(45)
  await expect(cards(page).filter({ hasText: title(1) })).toHaveCount(0)

  // halfway up: the rows there are drawn again, the list as long as before
  const height = await body(page).evaluate((el) => el.scrollHeight)
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await expect.poll(() => topCard(page).then((c) => c.n)).toBeGreaterThan(20)
  expect(await body(page).evaluate((el) => el.scrollHeight)).toBe(height)
  const place = await topCard(page)
  const scrolled = await body(page).evaluate((el) => el.scrollTop)
  // the cards near the viewport are there for a screen reader too
  await expect(page.getByRole('link', { name: new RegExp(title(place.n + 1)) })).toBeVisible()

  // a lot opened and closed, then another tab and back: the same card at the same place
  await cards(page)
    .filter({ hasText: title(place.n + 1) })
    .click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
  await page.evaluate(() => history.back())
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/subject/subject')
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect.poll(() => topCard(page)).toEqual(place)

  await activeScreen(page).locator('[data-test="main-tabbar"] [data-test="tab-1"]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/announcement/announcement')
  await activeScreen(page).locator('[data-test="main-tabbar"] [data-test="tab-3"]').click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/subject/subject')
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect.poll(() => topCard(page)).toEqual(place)

  // back to the top: the first rows again
  await body(page).evaluate((el) => (el.scrollTop = 0))
  await expect(cards(page).first()).toContainText(title(1))
  expect(await cards(page).count()).toBeLessThan(45)
})
