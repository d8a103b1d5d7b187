// The app on a bad mobile line: every call crosses a proxy of ours that drops the connection, answers a
// 502 page, cuts the JSON short or delays it. Whatever the line does, the member sees a state that says
// so (an error state with "重新加载", a toast, a retry at a list's foot), nothing throws, and once the line
// behaves again the member goes on without reloading the page.
import { expect, test, type Page } from '@playwright/test'
import { badLineFor, type Fault } from './bad-line'
import { activeScreen, loginAs, openRoute, ORIGIN } from './support'

/** the bad line between the browser and the stand-in */
const line = badLineFor(ORIGIN)

/** Uncaught errors of the page, checked at the end of each journey. */
function uncaught(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

const screen = (page: Page) => activeScreen(page)

/** A first load without a reply: the error state in place of the content, then "重新加载" brings it. */
const firstLoads: {
  name: string
  route: string
  path: string
  fault: Fault
  member?: boolean
  content: string
}[] = [
  {
    name: 'home',
    route: 'pages/index/index',
    path: '/ltvapi/ptindex/',
    fault: 'drop',
    content: '[data-test="auction-card"]',
  },
  {
    name: 'lots tab',
    route: 'pages/subject/subject',
    path: '/ltvapi/biaodi/biaodilist',
    fault: '502',
    content: '[data-test="lot-card"]',
  },
  {
    name: 'auctions tab',
    route: 'pages/announcement/announcement',
    path: '/ltvapi/paimaihui/paimaihuilist',
    fault: 'garbled',
    content: '[data-test="auction-card"]',
  },
  {
    name: 'lot detail',
    route: 'pages/details/details?list=57',
    path: '/ltvapi/biaodi/biaodiinfo',
    fault: 'drop',
    member: true,
    content: '[data-test="bid-row"]',
  },
  {
    name: 'mall home',
    route: 'pages/integral/index',
    path: '/ltvapi/Mallgoods/goodslist',
    fault: '502',
    member: true,
    content: '[data-test="goods-card"]',
  },
  {
    name: 'order list',
    route: 'pages/integral/orderList',
    path: '/ltvapi/mallorder/orderlist',
    fault: 'garbled',
    member: true,
    content: '[data-test="order-card"]',
  },
  {
    name: 'points record',
    route: 'pages/integral/integralRecord',
    path: '/ltvapi/malljifenlog/jifenloglist',
    fault: 'drop',
    member: true,
    content: '[data-test="points-row"]',
  },
]

for (const c of firstLoads)
  test(`${c.name}: a first load without reply shows the error state, and 重新加载 loads it`, async ({
    page,
  }) => {
    const errors = uncaught(page)
    if (c.member) await loginAs(page, 'person', line().origin)
    line().fault(c.path, c.fault)
    await openRoute(page, c.route, { origin: line().origin })
    await expect(screen(page).getByText('网络异常', { exact: true }).first()).toBeVisible({ timeout: 15_000 })
    const reload = screen(page).getByRole('button', { name: '重新加载' })
    await expect(reload).toBeVisible()
    await expect(screen(page).locator(c.content)).toHaveCount(0)

    line().clear()
    await reload.click()
    await expect(screen(page).locator(c.content).first()).toBeVisible()
    await expect(reload).toHaveCount(0)
    expect(errors).toEqual([])
  })

test('lots tab: a next page without reply keeps its rows and retries at its foot', async ({ page }) => {
  const errors = uncaught(page)
  await openRoute(page, 'pages/subject/subject', { origin: line().origin })
  const cards = screen(page).locator('[data-test="lot-card"]')
  await expect(cards.first()).toBeVisible()
  const before = await cards.count()

  line().fault('/ltvapi/biaodi/biaodilist', 'drop')
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  const retry = screen(page).getByText('加载失败，点击重试')
  await expect(retry).toBeVisible({ timeout: 15_000 })
  expect(await cards.count()).toBe(before)

  line().clear()
  await retry.click()
  await expect.poll(() => cards.count()).toBeGreaterThan(before)
  expect(errors).toEqual([])
})

test('login: a call without reply says so and frees the button; the next tap logs in', async ({ page }) => {
  const errors = uncaught(page)
  await openRoute(page, 'pages/login/login', { origin: line().origin })
  const top = screen(page)
  await top.locator('[data-test="username"]').fill('13800000001')
  await top.locator('[data-test="password"]').fill('demo123456')
  await top.locator('[data-test="agree"]').click()

  line().fault('/ltvapi/login', 'drop')
  const submit = top.locator('[data-test="login-submit"]')
  await submit.click()
  await expect(page.locator('.ltv-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  await expect(submit).toBeEnabled()

  line().clear()
  await submit.click()
  await expect(page).toHaveURL(/#\/pages\/person\/person/)
  expect(errors).toEqual([])
})

test('My page: a slow line shows the member when the replies come, a dead one changes nothing', async ({
  page,
}) => {
  const errors = uncaught(page)
  await loginAs(page, 'person', line().origin)
  line().fault('/ltvapi/', { delay: 3000 })
  await openRoute(page, 'pages/person/person', { origin: line().origin })
  await expect(screen(page).locator('[data-test="myname"]')).toHaveText('13800000001', { timeout: 15_000 })

  line().clear()
  line().fault('/ltvapi/', 'drop')
  await openRoute(page, 'pages/person/person', { origin: line().origin })
  // what the device knows of the member stays on screen; no shell that looks like other data
  await expect(screen(page).locator('[data-test="myname"]')).toHaveText('13800000001')
  expect(errors).toEqual([])
})

test('the stand-in gone mid-visit: every screen says so, and comes back once it answers', async ({
  page,
}) => {
  const errors = uncaught(page)
  await openRoute(page, 'pages/index/index', { origin: line().origin })
  await expect(screen(page).locator('[data-test="auction-card"]').first()).toBeVisible()

  line().fault('/ltvapi/', 'drop')
  await screen(page).locator('[data-test="tab-3"]').click()
  await expect(page).toHaveURL(/subject/)
  await expect(screen(page).getByText('网络异常', { exact: true }).first()).toBeVisible({ timeout: 15_000 })

  line().clear()
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).locator('[data-test="lot-card"]').first()).toBeVisible()
  expect(errors).toEqual([])
})
