// Browsing lists: cards holding the longest values, the deal-case swipe region, the auctions list's end,
// and the search screen's history.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, openRoute } from './support'
import { violations } from './axe'

/**
 * Scoped to the active screen, because screens lower in the stack can hold elements with the same
 * `data-test`.
 */
const top = (page: Page, selector: string) => activeScreen(page).locator(selector)
/**
 * `||` also replaces an empty variable, so the screenshots don't end up at the root of the disk.
 */
const SHOTS = process.env.SHOT_DIR || 'test-results'
// the seed's longest deal: an eleven-digit price, "元/台套" and a nine-digit view count
const LONG_TITLE = '冷轧薄板成套生产线'

/** Every part of a card's price row stays inside the card, and no label or unit is broken over lines. */
async function expectPriceRowWhole(page: Page, card: string) {
  // Selected by title and not by position, so the order of the list doesn't matter.
  const row = top(page, card).filter({ hasText: LONG_TITLE }).first()
  await expect(row).toBeVisible()
  await expect(row.locator('.price')).toContainText('98765432100.00')
  await expect(row.locator('.price')).toContainText('元/台套')
  await expect(row.locator('.views')).toHaveText('987654321次围观')
  // `boundingBox` gives null for an element that isn't visible; the visibility check above is what
  // justifies the `!`.
  const box = (await row.boundingBox())!
  for (const part of ['.label', '.unit', '.views', '.amount b']) {
    const el = row.locator(`.price ${part}`)
    const b = (await el.boundingBox())!
    expect(b.x, part).toBeGreaterThanOrEqual(box.x)
    // Half a pixel of slack absorbs fractional layout widths.
    expect(b.x + b.width, part).toBeLessThanOrEqual(box.x + box.width + 0.5)
    // one line each: no taller than its own line height allows
    const lineHeight = await el.evaluate((n) => parseFloat(getComputedStyle(n).lineHeight) || n.clientHeight)
    // With a line height of 20 px the limit is 32: one line passes, two lines at 40 fail. A
    // computed value of `normal` parses to NaN, and the element's own height is used instead.
    expect(b.height, part).toBeLessThan(lineHeight * 1.6)
  }
}

// Registers a separate test per width, so a failure names the width that breaks.
for (const width of [320, 360, 390]) {
  test(`lot and deal-case cards hold the longest price, unit and view count at ${width} px`, async ({
    page,
  }) => {
    // Set before the screen opens, so the first layout already happens at this width.
    await page.setViewportSize({ width, height: 844 })
    await openRoute(page, 'pages/closingCase/closingCase')
    await expectPriceRowWhole(page, '[data-test="case-row"]')
    await page.screenshot({ path: `${SHOTS}/lists-cases-${width}.png` })

    await openRoute(page, 'pages/subject/subject')
    await expect(top(page, '[data-test="lot-card"]').first()).toBeVisible()
    // The search narrows the list until the long deal is among the cards drawn; the deal-case
    // screen above needs no search for it.
    await top(page, '[data-test="lot-search"]').fill('冷轧')
    await expectPriceRowWhole(page, '[data-test="lot-card"]')
    await page.screenshot({ path: `${SHOTS}/lists-lots-${width}.png` })
  })
}

test('the deal-case swipe region reaches the bottom of the screen with a short list', async ({ page }) => {
  await openRoute(page, 'pages/closingCase/closingCase')
  await top(page, '[data-test="case-search"]').fill('冷轧')
  // Waiting for exactly one row makes sure the region is measured with the short list, not with
  // the full one before the filter took effect.
  await expect(top(page, '[data-test="case-row"]')).toHaveCount(1)
  const region = (await top(page, '[data-test="tab-swipe"]').boundingBox())!
  const viewport = page.viewportSize()!
  // The region's lower edge may miss the screen's by up to 2 px.
  expect(region.y + region.height).toBeGreaterThanOrEqual(viewport.height - 2)
})

test('the auctions list ends at its first empty page and asks for no more', async ({ page }) => {
  const pages: number[] = []
  page.on('request', (r) => {
    if (!r.url().includes('/ltvapi/paimaihui/paimaihuilist')) return
    // Reads the page number from a form body (`page=2`) as well as from JSON (`"page":"2"`). A
    // body without one, or no body, is recorded as 0, so the request still counts.
    const m = /page["=:]+"?(\d+)/.exec(r.postData() ?? '')
    pages.push(m ? Number(m[1]) : 0)
  })
  await openRoute(page, 'pages/announcement/announcement')
  await expect(top(page, '[data-test="auction-card"]').first()).toBeVisible()
  const foot = top(page, '[data-test="page-foot"]')
  // Stops as soon as the foot shows its end text. The limit of 12 rounds keeps a list that never
  // ends from looping forever; the check after the loop then fails.
  for (let i = 0; i < 12 && (await foot.innerText()) !== '没有更多了'; i++) {
    await foot.scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
  }
  await expect(foot).toHaveText('没有更多了')
  // Taken once the end text shows. Scrolling away and back brings the foot into view again, which
  // is what would trigger another request if the list had not stopped.
  const asked = pages.length
  await page.mouse.wheel(0, -400)
  await page.mouse.wheel(0, 4000)
  // Gives an unwanted request time to go out before the count is compared.
  await page.waitForTimeout(500)
  expect(pages).toHaveLength(asked)
})

test('search keeps the last searches under the empty box, searches one again on a tap and clears them', async ({
  page,
}) => {
  await openRoute(page, 'pages/sousuoye/sousuoye')
  const box = top(page, '[data-test="search-input"]')
  for (const text of ['废钢', '电缆']) {
    await box.fill(text)
    await box.press('Enter')
    // Waits for the search to finish, so the card looked at next isn't left over from the search
    // before.
    await expect(top(page, '[data-test="search-result"]')).toHaveAttribute('aria-busy', 'false')
    await expect(top(page, '[data-test="lot-card"]').first()).toContainText(text)
  }
  await box.fill('')
  const items = top(page, '[data-test="history-item"]')
  // An array here checks number and order as well as text: the later search stands first.
  await expect(items).toHaveText(['电缆', '废钢'])
  await page.screenshot({ path: `${SHOTS}/lists-search-history.png` })

  // Tapping an old entry runs it again and moves it to the front, which is why the order is
  // reversed on the next visit.
  await items.filter({ hasText: '废钢' }).click()
  await expect(box).toHaveValue('废钢')
  await expect(top(page, '[data-test="lot-card"]').first()).toContainText('废钢')

  // kept on the device: a new visit shows them again, newest first
  await openRoute(page, 'pages/sousuoye/sousuoye')
  await expect(top(page, '[data-test="history-item"]')).toHaveText(['废钢', '电缆'])
  await top(page, '[data-test="history-clear"]').click()
  await expect(top(page, '[data-test="search-history"]')).toHaveCount(0)
  // Opened once more to show that clearing reached the stored history and not just the screen.
  await openRoute(page, 'pages/sousuoye/sousuoye')
  await expect(top(page, '[data-test="search-history"]')).toHaveCount(0)
})

test('the list states a first visit does not show pass the accessibility engine', async ({ page }) => {
  const found: string[] = []
  // Collects findings under the state's name instead of failing at once, so a single run reports
  // the problems of all four states.
  const check = async (state: string) => {
    for (const v of await violations(page)) found.push(`${state}: ${v.id} at ${v.targets.join(' | ')}`)
  }
  await openRoute(page, 'pages/sousuoye/sousuoye')
  const box = top(page, '[data-test="search-input"]')
  await box.fill('废钢')
  await box.press('Enter')
  // History shows only under an empty box, so the text of the search just made has to go first.
  await box.fill('')
  await expect(top(page, '[data-test="history-item"]')).toHaveCount(1)
  await check('search history')

  await openRoute(page, 'pages/subject/subject')
  await top(page, '[data-test="lot-search"]').fill('没有这样的标的')
  await expect(top(page, '[data-test="empty-list"]')).toContainText('暂无数据')
  await check('empty lots')
  await top(page, '.van-dropdown-menu__item').first().click()
  await expect(top(page, '[data-test="region-province"]').first()).toBeVisible()
  await check('region menu')

  await openRoute(page, 'pages/announcement/announcement')
  await expect(top(page, '[data-test="auction-card"]').first()).toBeVisible()
  // The second menu of the bar; the lots screen above opens its first.
  await top(page, '.van-dropdown-menu__item').nth(1).click()
  await expect(top(page, '[data-test="filter-option"]').first()).toBeVisible()
  await check('auction status menu')
  // The joined list doubles as the failure message, which makes each finding readable.
  expect(found, found.join('\n')).toEqual([])
})

test('the notice ticker stands still for members who ask for less motion', async ({ page }) => {
  const line = () => top(page, '[data-test="text-roll-line"]')
  await openRoute(page, 'pages/details/details?list=57')
  await expect(line()).toBeVisible()
  // Only the start of the name is compared, so a suffix after it does no harm.
  expect(await line().evaluate((n) => getComputedStyle(n).animationName)).toMatch(/^text-roll-pass/)

  // Set before the screen is opened again, so it is built with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openRoute(page, 'pages/details/details?list=57')
  await expect(line()).toBeVisible()
  const still = await line().evaluate((n) => {
    const s = getComputedStyle(n)
    // `cut` is true when the text is wider than its box by more than 1 px, the margin for
    // rounding. Standing still is not enough: the notice must wrap, so that all of it can be read
    // without motion.
    return { animation: s.animationName, wraps: s.whiteSpace, cut: n.scrollWidth > n.clientWidth + 1 }
  })
  expect(still).toEqual({ animation: 'none', wraps: 'normal', cut: false })
})
