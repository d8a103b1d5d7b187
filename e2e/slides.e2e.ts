// The slide shows under a finger on a touch phone: the lot's gallery moves one picture per swipe and round
// the ends without opening the preview, a tap opens the preview at the picture in view, a drag down the
// gallery still scrolls the screen and a swipe from the left edge still goes back; the mall banner plays
// on by itself.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, loginAs, openRoute } from './support'

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)

/** A finger put down at (x, y) and moved by (dx, dy) in a few steps. */
async function fingerDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the lot gallery follows the finger, round the ends, and a tap previews the picture in view', async ({
  page,
}) => {
  await openRoute(page, 'pages/details/details?list=57')
  const gallery = on(page, '[data-test="carousel"]')
  await expect(gallery.locator('[data-test="carousel-pic"]').first()).toBeVisible()
  const box = (await gallery.boundingBox())!
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const dotOn = (i: number) => expect(on(page, '.lot__dot').nth(i)).toHaveClass(/lot__dot--on/)

  await fingerDrag(page, middle.x + 100, middle.y, -200, 0)
  await dotOn(1)
  await fingerDrag(page, middle.x - 100, middle.y, 200, 0)
  await dotOn(0)
  await fingerDrag(page, middle.x - 100, middle.y, 200, 0)
  await dotOn(2)
  await page.waitForTimeout(600)
  await expect(page.locator('.van-image-preview')).toHaveCount(0)

  await page.touchscreen.tap(middle.x, middle.y)
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3')
  await page.touchscreen.tap(middle.x, middle.y)
  await expect(preview).toBeHidden()

  // a drag down the gallery is the screen's scroll, not a slide
  const scrolled = () =>
    page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop)))
  expect(await scrolled()).toBe(0)
  await fingerDrag(page, middle.x, middle.y + 100, 10, -250)
  await expect.poll(scrolled).toBeGreaterThan(50)
  await dotOn(2)
})

test('a swipe from the left edge over the gallery is still the way back', async ({ page }) => {
  await openRoute(page, 'pages/details/details?list=57')
  const gallery = on(page, '[data-test="carousel"]')
  await expect(gallery.locator('[data-test="carousel-pic"]').first()).toBeVisible()
  const box = (await gallery.boundingBox())!
  await fingerDrag(page, 8, box.y + box.height / 2, 160, 0)
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the mall banner plays on by itself', async ({ page }) => {
  await loginAs(page, 'person')
  await openRoute(page, 'pages/integral/index')
  const dots = on(page, '[data-test="mall-banners"] .kit-swipe__indicator')
  await expect(dots.first()).toBeVisible()
  const active = () =>
    dots.evaluateAll((els) =>
      els.findIndex((e) => getComputedStyle(e).backgroundColor === 'rgb(255, 255, 255)'),
    )
  const first = await active()
  await expect.poll(active, { timeout: 5000 }).not.toBe(first)
})

test('the home banner turns by one under a finger, and a drag across it is no tap on the banner', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openRoute(page, 'pages/index/index')
  const flow = on(page, '[data-test="carousel"]')
  await expect(flow.locator('[data-test="banner-slide"]').first()).toBeVisible()
  const centred = () =>
    flow.locator('[data-test="banner-slide"][aria-current="true"]').getAttribute('data-index')
  expect(await centred()).toBe('0')
  const box = (await flow.boundingBox())!
  await fingerDrag(page, box.x + box.width * 0.7, box.y + box.height / 2, -120, 0)
  await expect.poll(centred).toBe('1')
  // the screen stays: the lift that ended the drag opened nothing
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await fingerDrag(page, box.x + box.width * 0.3, box.y + box.height / 2, 120, 0)
  await expect.poll(centred).toBe('0')
})
