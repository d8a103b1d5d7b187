// A screen looks the same whichever of its style sheets arrived first. Each screen with one of the
// library's controls is opened two ways (started there by a link, and reached from the home, so its
// chunks and sheets come in another order), the control is opened, and its place and size are the same.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, loginAs, openRoute } from './support'

interface Case {
  name: string
  /**
   * A function rather than a string, because this table is built when the file loads, while the
   * goods id is fetched later in beforeAll.
   */
  route: (ids: { goods: number }) => string
  member?: boolean
  /** opens the control; what was opened before it loads other sheets first */
  open: (page: Page) => Promise<void>
  /** the control's parts to measure */
  parts: string[]
  /** checks on the direct start alone */
  check?: (page: Page) => Promise<void>
}

const screen = activeScreen
/**
 * Hidden matches are passed over, so a closed copy of a control that is still in the page is not
 * measured in place of the open one.
 */
const visible = (page: Page, css: string) => page.locator(`${css}:visible`).first()

/**
 * Each entry becomes one test named after it, so names must be unique. The open step runs twice
 * per test, once for each way in, and must work from a freshly loaded screen both times.
 */
const cases: Case[] = [
  {
    name: 'the lots tab’s filter menu',
    route: () => 'pages/subject/subject',
    open: (page) => screen(page).locator('.van-dropdown-menu__item').first().click(),
    parts: ['.van-dropdown-item__content'],
    check: async (page) => {
      // Both boxes are relative to the viewport. A bar at y 44 with a height of 48 ends at 92, so
      // the panel may start at 91 or lower; the one pixel allows for rounding.
      const bar = await screen(page).locator('[data-test="filter-bar"]').boundingBox()
      const panel = await visible(page, '.van-dropdown-item__content').boundingBox()
      // the panel opens below the filter bar, not over the header from the top of the screen
      expect(panel!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    },
  },
  {
    name: 'the auctions tab’s filter menu, after its date picker brought the popup sheets',
    route: () => 'pages/announcement/announcement',
    open: async (page) => {
      await screen(page).locator('[data-test="date-filter"]').click()
      await expect(visible(page, '[data-test="date-picker"]')).toBeVisible()
      await page.getByRole('button', { name: '取消' }).click()
      // The closing picker must be gone before the menu is clicked, or it could still cover the
      // filter bar.
      await expect(page.locator('[data-test="date-picker"]:visible')).toHaveCount(0)
      await screen(page).locator('.van-dropdown-menu__item').first().click()
    },
    parts: ['.van-dropdown-item__content'],
    check: async (page) => {
      const bar = await screen(page).locator('[data-test="filter-bar"]').boundingBox()
      const panel = await visible(page, '.van-dropdown-item__content').boundingBox()
      expect(panel!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    },
  },
  {
    name: 'the auctions tab’s date picker',
    route: () => 'pages/announcement/announcement',
    open: (page) => screen(page).locator('[data-test="date-filter"]').click(),
    parts: ['[data-test="date-picker"]', '.van-picker__toolbar'],
  },
  {
    name: 'the lot’s picture preview',
    route: () => 'pages/details/details?list=57',
    open: async (page) => {
      // Taps the middle of the carousel by coordinates, whatever element lies there: a box at
      // 0,100 of 390 by 300 is tapped at 195,250.
      const box = (await screen(page).locator('[data-test="carousel"]').boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    },
    parts: ['.van-image-preview', '.van-image-preview__close-icon'],
    check: async (page) => {
      const close = await visible(page, '.van-image-preview__close-icon').boundingBox()
      // The four checks together require the whole close icon to lie inside the viewport, so that
      // it can be reached.
      const view = page.viewportSize()!
      expect(close!.x).toBeGreaterThanOrEqual(0)
      expect(close!.y).toBeGreaterThanOrEqual(0)
      expect(close!.x + close!.width).toBeLessThanOrEqual(view.width)
      expect(close!.y + close!.height).toBeLessThanOrEqual(view.height)
    },
  },
  {
    name: 'the bid confirmation',
    route: () => 'pages/details/details?list=57',
    member: true,
    // The dialog is only opened and not confirmed, so the first pass places no bid that would
    // change the lot for the second.
    open: (page) => screen(page).locator('[data-test="bid-quick-1"]').tap(),
    parts: ['.van-dialog', '.van-dialog__footer'],
  },
  {
    name: 'the goods’ options sheet',
    route: ({ goods }) => `pages/integral/stopDetail?id=${goods}`,
    member: true,
    open: (page) => screen(page).locator('[data-test="goods-exchange"]').click(),
    parts: ['[data-test="goods-sheet"]'],
  },
  {
    name: 'the address editor’s region picker',
    route: () => 'pages/integral/saveAddress',
    member: true,
    open: (page) => screen(page).locator('[data-test="edit-region"]').click(),
    parts: ['[data-test="region-popup"]', '.van-picker__columns'],
  },
  {
    name: 'the exchange password pad',
    // The order travels as JSON inside the query, so it is encoded to keep its quotes, braces and
    // commas from disturbing the address.
    route: ({ goods }) =>
      `pages/integral/confirmOrder?infos=${encodeURIComponent(JSON.stringify({ id: goods, num: 1, guige: [] }))}`,
    member: true,
    open: (page) => screen(page).locator('[data-test="confirm-go"]').click(),
    parts: ['[data-test="pay-sheet"]', '[data-test="pay-cells"]', '[data-test="pay-keyboard"]'],
  },
  {
    name: 'the recommendation switches',
    route: () => 'pages/setting/recommend',
    member: true,
    // The switches are part of the screen itself, so there is nothing to open; measure() waits for
    // them to show.
    open: async () => undefined,
    parts: ['.van-switch'],
  },
]

/**
 * The CSS position is compared along with the box, since sheets applied in another order can
 * change it while the rounded numbers happen to stay equal.
 */
type Box = { x: number; y: number; width: number; height: number; position: string }

/**
 * Returns one box per selector in the order given, which lets two passes be compared entry by
 * entry. A part that does not become visible fails the test here.
 */
async function measure(page: Page, parts: string[]): Promise<Box[]> {
  const boxes: Box[] = []
  for (const css of parts) {
    const el = visible(page, css)
    await expect(el).toBeVisible()
    // measured once its opening transition is over
    await page.waitForFunction(
      () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
    )
    // Rounded to whole pixels so that tiny layout differences do not count: 10.2 and 10.4 both
    // become 10.
    boxes.push(
      await el.evaluate((node) => {
        const r = node.getBoundingClientRect()
        const round = (n: number) => Math.round(n)
        return {
          x: round(r.x),
          y: round(r.y),
          width: round(r.width),
          height: round(r.height),
          position: getComputedStyle(node).position,
        }
      }),
    )
  }
  return boxes
}

let goods = 1
test.beforeAll(async ({ request }) => {
  const r = await apiPost(request, '/ltvapi/Mallgoods/goodslist', { page: 1 })
  // Falls back to id 1 when the list is empty or has another shape, so the setup itself does not
  // fail.
  goods = Number((r.data as { data?: { id: number }[] })?.data?.[0]?.id ?? 1)
})

for (const c of cases)
  test(`${c.name}: the same whether started there or reached from the home`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // One login serves both passes; it comes before the first opening because member screens need
    // it.
    if (c.member) await loginAs(page, 'person')
    const route = c.route({ goods })
    const path = route.split('?')[0]

    await openRoute(page, route)
    // Waits for the network to go quiet, so the sheets this screen asks for have arrived before
    // the control adds its own.
    await page.waitForLoadState('networkidle')
    await c.open(page)
    const direct = await measure(page, c.parts)
    await c.check?.(page)

    // Leaving for a blank page throws away the document with its loaded sheets. Without it the
    // second pass would keep the order of the first and compare it with itself.
    await page.goto('about:blank')
    await openRoute(page, 'pages/index/index')
    await page.waitForLoadState('networkidle')
    // Changing only the hash moves within the running app, so the home screen's sheets stay loaded
    // and the target's come after them.
    await page.evaluate((r) => (location.hash = `#/${r}`), route)
    await expect(screen(page)).toHaveAttribute('data-route', path)
    await page.waitForLoadState('networkidle')
    await c.open(page)
    // Position, size and CSS position of each part must match the direct start exactly; the case's
    // extra check is not repeated.
    expect(await measure(page, c.parts)).toEqual(direct)
  })
