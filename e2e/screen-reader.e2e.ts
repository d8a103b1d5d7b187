// The bid flow and the exchange as a member hears and drives them without looking: the lot screen's one live
// region says a rival's price and the lost lead once each and keeps quiet while the countdown runs; the home
// banner can be stopped and walked through slide by slide, and a mouse's click on a slide opens it; an order
// is placed with the keyboard alone.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, apiPost, loginAs, openRoute } from './support'
import { PHONE } from './phone'

// a quote lot in free bidding on which both demo members are approved; no other journey bids on it
const LOT = 62

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

/** Every text the lot screen's live region takes from now on, with the time it took it. */
async function listenToNews(page: Page): Promise<() => Promise<{ at: number; text: string }[]>> {
  await page.evaluate(() => {
    const region = document.querySelector('[data-route][data-active] [data-test="lot-news"]')!
    const heard: { at: number; text: string }[] = []
    ;(window as unknown as { __news: typeof heard }).__news = heard
    new MutationObserver(() => {
      const text = region.textContent?.trim() ?? ''
      if (text) heard.push({ at: Date.now(), text })
    }).observe(region, { childList: true, characterData: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __news: { at: number; text: string }[] }).__news)
}

const times = (heard: { text: string }[], words: string) => heard.filter((h) => h.text.includes(words)).length
const spoken = (price: number) =>
  price.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

test('a rival bid is heard once with its price and the lost lead; the countdown is not read out', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000)
  await loginAs(page, 'person')
  await openRoute(page, `pages/details/details?list=${LOT}`)
  const quick = on(page, '[data-test="bid-quick-1"]')
  await expect(quick).toBeVisible()
  await expect(on(page, '[data-test="countdown"]')).toBeVisible()
  // the countdown is in no live region, and the screen has just the one
  expect(await on(page, '[data-test="countdown"]').evaluate((el) => el.closest('[aria-live]'))).toBeNull()
  expect(await activeScreen(page).locator('[aria-live]').count()).toBe(1)
  const news = await listenToNews(page)

  const price = () =>
    on(page, '[data-test="price-line"]')
      .textContent()
      .then((t) => Number(/￥([\d.]+)/.exec(t ?? '')![1]))
  const step = Number(((await quick.textContent()) ?? '').replace('+', ''))
  const mine = (await price()) + step
  await quick.tap()
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await expect(on(page, '[data-test="lot-news"]')).toContainText('您已领先')
  await expect(on(page, '[data-test="lot-news"]')).toContainText(`当前价 ${spoken(mine)} 元`)

  // the rival: the enterprise member, from a browser of its own
  const context = await browser.newContext(PHONE)
  try {
    const rival = await context.newPage()
    const member = (await loginAs(rival, 'enterprise')) as unknown as { id: number; apptoken: string }
    const reg = await apiPost(rival.request, '/ltvapi/member/bmverify', {
      bd_id: LOT,
      member_id: member.id,
      parentid: 0,
    })
    const theirs = mine + step
    const r = await apiPost(rival.request, '/ltvapi/biaodi/chujia_bd', {
      bd_id: LOT,
      member_id: member.id,
      apptoken: member.apptoken,
      jingpaihaopai: (reg.data as { jingpaihaopai: string }).jingpaihaopai,
      chujia: step.toFixed(2),
      dangqianjia: theirs.toFixed(2),
    })
    expect(r.code, r.msg).toBe(1)
    await expect(on(page, '[data-test="lot-news"]')).toHaveText(
      `当前价 ${spoken(theirs)} 元，您的出价已被超越`,
    )
    const quietFrom = Date.now()
    await page.waitForTimeout(10_500)
    const heard = await news()
    expect(times(heard, `当前价 ${spoken(theirs)} 元`)).toBe(1)
    expect(times(heard, '您的出价已被超越')).toBe(1)
    // ten seconds of countdown, and the region said nothing new
    expect(heard.filter((h) => h.at >= quietFrom)).toEqual([])
  } finally {
    await context.close()
  }
})

test('the home banner stops at its pause button and the buttons beside it reach every slide by name', async ({
  page,
}) => {
  await openRoute(page, 'pages/index/index')
  const centred = on(page, '[data-test="banner-slide"][aria-current="true"]')
  await expect(centred).toBeVisible()
  await on(page, '[data-test="banner-pause"]').click()
  await expect(on(page, '[data-test="banner-pause"]')).toHaveAttribute('aria-label', '继续播放')
  const first = await centred.getAttribute('aria-label')
  await page.waitForTimeout(3500)
  expect(await centred.getAttribute('aria-label')).toBe(first)

  // the previous and next buttons come into sight with the keyboard's focus (next stands before the pause)
  const next = on(page, '[data-test="banner-next"]')
  await expect(next).toHaveCSS('width', '1px')
  await page.keyboard.press('Shift+Tab')
  await expect(next).toBeFocused()
  await expect(next).toHaveCSS('width', '36px')
  const names: string[] = []
  const banners = await apiPost(page.request, '/ltvapi/ptindex/bannerlist', { type: 2 })
  const count = (banners.data as { data: unknown[] }).data.length
  for (let i = 0; i < count; i++) {
    names.push((await centred.getAttribute('aria-label')) ?? '')
    await page.keyboard.press('Enter')
  }
  expect(await centred.getAttribute('aria-label')).toBe(first)
  expect(new Set(names).size).toBe(count)
  expect(names).toContain('标的详情')
  expect(names).toContain('机动车')
  expect(names.some((n) => /^广告 \d\/\d$/.test(n))).toBe(true)
  await expect(on(page, '[data-test="banner-said"]')).toContainText(`第1张，共${count}张`)

  // a mouse's click on a slide is the slide's, not lost to the drag the press might have become
  while ((await centred.getAttribute('aria-label')) !== '标的详情') await next.press('Enter')
  await centred.click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
})

test('an order is placed with the keyboard alone: to "立即兑换", Enter, then the six digits', async ({
  page,
}) => {
  await loginAs(page, 'person')
  // the cheapest goods, so that the points of the demo member reach whatever the other journeys buy
  const list = await apiPost(page.request, '/ltvapi/Mallgoods/goodslist', {
    page: 1,
    order: 'price',
    sort: 'asc',
  })
  const { id } = (list.data as { data: { id: number }[] }).data[0]
  // its options at their first choice, as the goods screen hands them on
  const info = await apiPost(page.request, '/ltvapi/Mallgoods/goodsinfo', { id })
  const guige = ((info.data as { guige?: object[] }).guige ?? []).map((g) => ({ ...g, value: 0 }))
  const infos = encodeURIComponent(JSON.stringify({ id, num: 1, guige }))
  await openRoute(page, `pages/integral/confirmOrder?infos=${infos}`)
  await expect(on(page, '[data-test="confirm-address-text"]')).not.toBeEmpty()

  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? '')
  for (let i = 0; i < 20 && (await focused()) !== 'confirm-go'; i++) await page.keyboard.press('Tab')
  expect(await focused()).toBe('confirm-go')
  await page.keyboard.press('Enter')
  await expect(on(page, '[data-test="pay-sheet-body"]')).toContainText('请输入兑换密码')
  expect(await focused()).toBe('pay-typed')
  await page.keyboard.type('1239')
  await page.keyboard.press('Backspace')
  await expect(on(page, '[data-test="pay-sheet-body"]')).toContainText('已输入3位')
  await page.keyboard.type('456')
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/integral/answer')
  await expect(on(page, '[data-test="exchange-result"]')).toContainText('恭喜您，兑换成功！')
})
