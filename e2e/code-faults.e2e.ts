// A line that loses the app's own code: a screen's chunk or its style sheet does not come. The member sees
// the network state (or the loading state) inside the screen's own chrome, with its title bar and, on a
// tab, the tab bar; never the placeholder of a route without a screen, never a blank page, nothing thrown;
// once the line brings the code again, "重新加载" (or coming back to the tab) shows the screen, without a
// page reload.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { badLineFor } from './bad-line'
import { activeScreen, loginAs, openRoute, ORIGIN } from './support'

/** the bad line between the browser and the stand-in */
const line = badLineFor(ORIGIN)

/** The built files of a screen: its own chunk and its own style sheet. */
function filesOf(screen: string): { js: string; css: string } {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; css?: string[] }
  >
  const entry = manifest[`src/${screen}.vue`]
  if (!entry?.css?.length) throw new Error(`no chunk with a style sheet for ${screen}`)
  return { js: `/h5/${entry.file}`, css: `/h5/${entry.css[0]}` }
}

interface Case {
  name: string
  /** where the member starts */
  start: string
  member?: boolean
  /** the screen whose code the line loses */
  screen: string
  drop: 'js' | 'css'
  /** how the member gets there (nothing: the start itself is the screen) */
  reach?: (page: Page) => Promise<void>
  title: string
  tab?: boolean
  /** what shows once the screen is there */
  content: string
}

const tapTab = (i: number) => (page: Page) => activeScreen(page).locator(`[data-test="tab-${i}"]`).click()

const cases: Case[] = [
  {
    name: 'a home shortcut',
    start: 'pages/index/index',
    screen: 'pages/today/price',
    drop: 'js',
    reach: (page) => activeScreen(page).locator('[data-test="shortcut"]', { hasText: '每日钢价' }).click(),
    title: '今日钢价',
    content: '[data-test="price-nation"]',
  },
  {
    name: 'the lots tab',
    start: 'pages/index/index',
    screen: 'pages/subject/subject',
    drop: 'js',
    reach: tapTab(3),
    title: '标的',
    tab: true,
    content: '[data-test="lot-card"]',
  },
  {
    name: 'the lots tab, started there',
    start: 'pages/subject/subject',
    screen: 'pages/subject/subject',
    drop: 'css',
    title: '标的',
    tab: true,
    content: '[data-test="lot-card"]',
  },
  {
    name: 'the auctions tab',
    start: 'pages/index/index',
    screen: 'pages/announcement/announcement',
    drop: 'css',
    reach: tapTab(1),
    title: '拍卖会',
    tab: true,
    content: '[data-test="auction-card"]',
  },
  {
    name: 'an auction',
    start: 'pages/announcement/announcement',
    screen: 'pages/hall/hall',
    drop: 'js',
    reach: (page) => activeScreen(page).locator('[data-test="auction-card"]').first().click(),
    title: '拍卖会详情',
    content: '[data-test="hall-name"]',
  },
  {
    name: 'a shared lot',
    start: 'pages/details/details?list=57',
    member: true,
    screen: 'pages/details/details',
    drop: 'js',
    title: '标的详情',
    content: '[data-test="bid-row"]',
  },
  {
    name: 'a shared lot whose style sheet is lost',
    start: 'pages/details/details?list=57',
    member: true,
    screen: 'pages/details/details',
    drop: 'css',
    title: '标的详情',
    content: '[data-test="bid-row"]',
  },
  {
    name: 'the mall',
    start: 'pages/index/index',
    member: true,
    screen: 'pages/integral/index',
    drop: 'js',
    reach: (page) => activeScreen(page).locator('[data-test="shortcut"]', { hasText: '积分商城' }).click(),
    title: '积分商城',
    content: '[data-test="goods-card"]',
  },
  {
    name: 'the login',
    start: 'pages/person/person',
    screen: 'pages/login/login',
    drop: 'css',
    reach: (page) => activeScreen(page).locator('[data-test="login-invite"]').click(),
    title: '登录',
    content: '[data-test="login-submit"]',
  },
  {
    name: 'My page',
    start: 'pages/index/index',
    member: true,
    screen: 'pages/person/person',
    drop: 'js',
    reach: tapTab(4),
    title: '我的',
    tab: true,
    content: '[data-test="member-block"]',
  },
  {
    name: 'the deal cases, opened by a link',
    start: 'pages/closingCase/closingCase',
    screen: 'pages/closingCase/closingCase',
    drop: 'js',
    title: '成交案例',
    content: '[data-test="case-list"] > *',
  },
]

for (const c of cases)
  test(`${c.name}: its ${c.drop === 'js' ? 'code' : 'style sheet'} lost, then back`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    if (c.member) await loginAs(page, 'person', line().origin)
    const files = filesOf(c.screen)
    const route = c.screen
    if (c.reach) {
      await openRoute(page, c.start, { origin: line().origin })
      await page.waitForLoadState('networkidle')
      line().fault(files[c.drop], 'drop')
      await c.reach(page)
    } else {
      line().fault(files[c.drop], 'drop')
      await openRoute(page, c.start, { origin: line().origin })
    }

    const screen = activeScreen(page)
    await expect(screen).toHaveAttribute('data-route', route)
    await expect(screen.getByText('网络异常', { exact: true })).toBeVisible({ timeout: 15_000 })
    await expect(screen.locator('[data-test="navbar-title"]')).toHaveText(c.title)
    if (c.tab) await expect(screen.locator('[data-test="main-tabbar"]')).toBeVisible()
    await expect(screen.locator('[data-test="placeholder"]')).toHaveCount(0)

    line().clear()
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator(c.content).first()).toBeVisible()
    await expect(screen.getByText('网络异常', { exact: true })).toHaveCount(0)
    // the screen's own sheet is in force: its root is laid out by it
    const sheet = files.css.replace('/h5/', '')
    expect(
      await page.evaluate(
        (name) => [...document.styleSheets].some((s) => s.href?.endsWith(name) && s.cssRules.length > 0),
        sheet,
      ),
    ).toBe(true)
    expect(errors).toEqual([])
  })

test('a tab whose code was lost comes back by itself when the member returns to it', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openRoute(page, 'pages/index/index', { origin: line().origin })
  await page.waitForLoadState('networkidle')
  line().fault(filesOf('pages/subject/subject').js, 'drop')
  await tapTab(3)(page)
  await expect(activeScreen(page).getByText('网络异常', { exact: true })).toBeVisible({ timeout: 15_000 })
  await tapTab(0)(page)
  line().clear()
  await tapTab(3)(page)
  await expect(activeScreen(page).locator('[data-test="lot-card"]').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('a slow screen shows its bar, the tab bar and a loading indicator, never a blank page', async ({
  page,
}) => {
  await openRoute(page, 'pages/index/index', { origin: line().origin })
  await page.waitForLoadState('networkidle')
  line().fault(filesOf('pages/subject/subject').js, { delay: 3000 })
  await tapTab(3)(page)
  const screen = activeScreen(page)
  await expect(screen.locator('[data-test="screen-loading"]')).toBeVisible()
  await expect(screen.locator('[data-test="navbar-title"]')).toHaveText('标的')
  await expect(screen.locator('[data-test="main-tabbar"]')).toBeVisible()
  await expect(screen.locator('[data-test="lot-card"]').first()).toBeVisible({ timeout: 15_000 })
})

test('a tap whose code is lost says so and throws nothing; the next tap works', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await loginAs(page, 'person', line().origin)
  await openRoute(page, 'pages/details/details?list=57', { origin: line().origin })
  const quick = activeScreen(page).locator('[data-test="bid-quick-1"]')
  await expect(quick).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the bid confirmation is a dialog whose code comes on first use
  line().fault('/h5/assets/lazy-ui', 'drop')
  await quick.tap()
  await expect(page.locator('.ltv-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  line().clear()
  await quick.tap()
  await expect(page.locator('.van-dialog[role="dialog"]:visible')).toBeVisible()
  expect(errors).toEqual([])
})

test('the page says so when the app itself does not come, and starts once it does', async ({ page }) => {
  line().fault('/h5/assets/index-', 'drop')
  await page.goto(`${line().origin}/h5/`)
  await expect(page.getByRole('alert')).toContainText('网络异常')
  line().clear()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})
