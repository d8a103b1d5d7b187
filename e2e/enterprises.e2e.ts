/*
 * Checks the enterprise directory, following an enterprise, and the deal cases, each from its own
 * starting route. Only the following journey logs in, and it undoes its follow at the end. Steps
 * wait for the new content to show before reading texts in one go, since such reads do not retry.
 */
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, activeTitle, loginAs, openRoute } from './support'

const top = (page: Page, selector: string) => activeScreen(page).locator(selector)
const SHOTS = process.env.SHOT_DIR || 'test-results'

test('the directory searches, jumps to an initial and opens an enterprise', async ({ page }) => {
  await openRoute(page, 'pages/qiye/new')
  await expect(top(page, '[data-test="group-label"]')).toHaveCount(15)
  await expect(top(page, '[data-test="enterprise-row"]').first()).toBeVisible()

  await top(page, '[data-test="initial"]').filter({ hasText: 'S' }).click()
  await expect(top(page, '[data-test="initial"].on')).toHaveText('S')
  const group = top(page, '[data-test="enterprise-group"][data-letter="S"]')
  await expect(group).toBeInViewport()
  await page.screenshot({ path: `${SHOTS}/enterprises-directory.png` })

  await top(page, '[data-test="enterprise-search"]').fill('浦江')
  // Given a list, the check demands exactly one row with this text, so the tap below has a single
  // row to hit.
  await expect(top(page, '[data-test="enterprise-row"]')).toHaveText(['上海浦江拍卖有限公司'])
  await top(page, '[data-test="enterprise-row"]').click()
  await expect(activeTitle(page)).toHaveText('拍卖企业详情')
  await expect(top(page, '[data-test="enterprise-name"]')).toHaveText('上海浦江拍卖有限公司')
  await top(page, '[data-test="enterprise-tab"]').nth(2).click()
  await expect(top(page, '[data-test="enterprise-region"]')).toContainText('所在地区：上海市')
})

test('a member follows an enterprise, finds it among the followed ones and unfollows it', async ({
  page,
}) => {
  // The login comes before the enterprise is opened, so the button shows this member's own follow
  // state.
  await loginAs(page, 'unverified')
  await openRoute(page, 'pages/qiye/qiyeDetail?id=3')
  const follow = top(page, '[data-test="enterprise-follow"]')
  await expect(top(page, '[data-test="enterprise-name"]')).not.toBeEmpty()
  // The journey needs a member who does not follow this enterprise yet; one left followed by an
  // earlier run would stop it here.
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  const name = await top(page, '[data-test="enterprise-name"]').innerText()

  await openRoute(page, 'pages/jingde/guanzhuqiye')
  const row = top(page, '[data-test="followed-row"]')
  // Exactly one row means the member follows nothing else, which also lets the empty state appear
  // after the unfollow.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(name)
  await page.screenshot({ path: `${SHOTS}/enterprises-followed.png` })
  await row.locator('[data-test="followed-open"]').click()
  await expect(activeTitle(page)).toHaveText('拍卖企业详情')
  await expect(top(page, '[data-test="enterprise-follow"]')).toHaveText('已关注')
  await top(page, '[data-test="enterprise-follow"]').click()
  // The label has to change back before leaving, so the list is not reached while the unfollow is
  // still under way.
  await expect(top(page, '[data-test="enterprise-follow"]')).toHaveText('关注')
  // Goes back to the list instead of opening it anew: the screen left earlier must drop the row by
  // itself.
  await top(page, '[data-test="navbar-back"]').click()
  await expect(activeTitle(page)).toHaveText('我关注的企业')
  await expect(top(page, '[data-test="followed-empty"]')).toBeVisible()
})

test('deal cases list sold lots, filter by status and open a lot', async ({ page }) => {
  await openRoute(page, 'pages/closingCase/closingCase')
  const rows = top(page, '[data-test="case-row"]')
  await expect(rows.first()).toBeVisible()
  const badges = await top(page, '[data-test="case-badge"]').allInnerTexts()
  expect(badges.length).toBeGreaterThan(0)
  // The set folds repeated badges into one, so a single lot with another status breaks the
  // equality.
  expect(new Set(badges)).toEqual(new Set(['已成交']))
  await page.screenshot({ path: `${SHOTS}/enterprises-cases.png` })

  await top(page, '.van-dropdown-menu__item').nth(2).click()
  await top(page, '[data-test="filter-option"]').filter({ hasText: '流拍' }).click()
  // Waits for the filtered rows first. The next line reads the badges once, and without this wait
  // it could still find the sold lots.
  await expect(top(page, '[data-test="case-badge"]').first()).toHaveText('已流拍')
  expect(new Set(await top(page, '[data-test="case-badge"]').allInnerTexts())).toEqual(new Set(['已流拍']))

  // The locator is looked up again at each use, so this opens the first row of the filtered list.
  await rows.first().click()
  await expect(activeTitle(page)).toHaveText('标的详情')
})
