// The native shells' situation in a browser: the app's pages on an origin of their own (the shells have
// https://localhost and capacitor://localhost), its servers elsewhere. The build is made for a stand-in of
// this journey's own, which answers CORS for the app's origin only; `fetch` is patched as Capacitor's native
// HTTP patches it, with the multipart fault native HTTP has had, so the upload must take the web view's fetch.
import { expect, test, type Page } from '@playwright/test'
import { activeScreen, storeValues, accounts, signFields } from './support'
import { buildFor, serveApp, startOwnStandin, type OwnStandin } from './own-standin'

// the build is made for this port; E2E_SPARE_PORT is the outage journey's, which may run beside this one
const STANDIN_PORT = Number(process.env.E2E_PORT || 8091) + 1

let standin: OwnStandin
let app: Awaited<ReturnType<typeof serveApp>>

test.beforeAll(async () => {
  test.setTimeout(240_000)
  const api = `http://127.0.0.1:${STANDIN_PORT}`
  app = await serveApp(await buildFor(api))
  standin = await startOwnStandin(STANDIN_PORT, { CORS_ORIGINS: app.origin })
  expect(standin.origin).toBe(api)
})
test.afterAll(async () => {
  await standin?.close()
  await app?.close()
})

/** Capacitor's fetch patch as the shells have it: the web view's fetch kept, multipart bodies broken. */
function patchFetchAsTheShellsDo(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { CapacitorWebFetch: typeof fetch }
    const own = window.fetch.bind(window)
    w.CapacitorWebFetch = own
    window.fetch = (input, init) => {
      // kept for the whole journey, across the page loads
      const calls = JSON.parse(sessionStorage.getItem('nativeCalls') ?? '[]') as string[]
      sessionStorage.setItem('nativeCalls', JSON.stringify([...calls, String(input)]))
      // what native HTTP has done to a multipart form: the boundary is lost on the way
      if (init?.body instanceof FormData)
        return own(input, { ...init, headers: { 'content-type': 'multipart/form-data' } })
      return own(input, init)
    }
  })
}

const on = (page: Page, selector: string) => activeScreen(page).locator(selector)
const go = (page: Page, route: string) => page.goto(`${app.origin}/h5/#/${route}`)

test('from a second origin: log in, the home, a lot and a bid, an avatar and a recognised card', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const failed: string[] = []
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? ''
    // a media element cuts its own requests short as it seeks and buffers; a refused one fails otherwise
    if (r.resourceType() === 'media' && error === 'net::ERR_ABORTED') return
    failed.push(`${r.method()} ${r.url()}: ${error}`)
  })
  const blocked: string[] = []
  page.on('console', (m) => {
    if (/CORS|Access-Control/i.test(m.text())) blocked.push(m.text())
  })
  await patchFetchAsTheShellsDo(page)
  await storeValues(page, { appOneIndexLogin: true }, app.origin)

  // log in through the login screen
  const { mobile, password } = accounts.person
  await go(page, 'pages/login/login')
  await on(page, '[data-test="username"]').fill(mobile)
  await on(page, '[data-test="password"]').fill(password)
  await on(page, '[data-test="agree"]').click()
  await on(page, '[data-test="login-submit"]').click()
  await expect(on(page, '[data-test="myname"]')).toHaveText(mobile)

  // the home's lists and pictures
  await go(page, 'pages/index/index')
  await expect(on(page, '[data-test="carousel"]')).toBeVisible()
  const banner = on(page, '[data-test="banners"] img').first()
  await expect(banner).toHaveAttribute('src', new RegExp(`^${standin.origin}/oss/`))
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // a lot, live, and a bid
  await go(page, 'pages/details/details?list=57')
  await expect(on(page, '[data-test="bid-panel"]')).toBeVisible()
  const current = Number(
    ((await on(page, '[data-test="price-line"]').textContent()) ?? '').match(/￥([\d.]+)/)![1],
  )
  const step = Number(((await on(page, '[data-test="bid-quick-1"]').textContent()) ?? '').replace('+', ''))
  const mine = (current + step).toFixed(2)
  await on(page, '[data-test="bid-quick-1"]').tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: `您确定要以${mine}元的价格竞拍此标的吗？` })
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.ltv-toast').filter({ hasText: '出价成功' })).toBeVisible()
  // the live channel brings it back as the price
  await expect(on(page, '[data-test="price-line"]')).toContainText(`￥${mine}`)

  // an avatar: the picture goes to the object store straight from the page
  await go(page, 'pages/person/person')
  const stored = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().startsWith(`${standin.origin}/oss`),
  )
  const saved = page.waitForResponse((r) => r.url().endsWith('/ltvapi/member/saveheader'))
  const chooser = page.waitForEvent('filechooser')
  await on(page, '[data-test="avatar"]').click()
  const picture = await (await page.request.get(`${standin.origin}/oss/samples/license.png`)).body()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  expect((await stored).status()).toBe(200)
  const reply = (await (await saved).json()) as { code: number; data: { avatar: string } }
  expect(reply.code).toBe(1)
  const avatar = on(page, '[data-test="avatar"]')
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${standin.origin}/oss/${reply.data.avatar}`))
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)

  // a verification photo read by recognition (a JSON post with its own header: a preflight first), by a
  // member with no photos yet, whose slots open the picker
  const login = await page.request.post(`${standin.origin}/ltvapi/login`, {
    form: { ...signFields(), ...accounts.unverified },
  })
  const unverified = ((await login.json()) as { data: Record<string, unknown> }).data
  // the app reads the device's store at start: a fresh start as that member
  await page.goto('about:blank')
  await storeValues(page, { data: unverified, enteruser: 0, enterqiye: 0 }, app.origin)
  await go(page, 'pages/geren/geren?type=1')
  const front = await (await page.request.get(`${standin.origin}/oss/samples/idcard-front.png`)).body()
  const read = page.waitForResponse(
    (r) => r.url().endsWith('/ocr/rest/160601/ocr/ocr_idcard.json') && r.request().method() === 'POST',
  )
  const frontChooser = page.waitForEvent('filechooser')
  await on(page, '[data-test="slot-z"]').click()
  await (await frontChooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: front })
  expect((await read).status()).toBe(200)
  await expect(on(page, '[data-test="Name"]')).toHaveValue('张伟')
  await expect(on(page, '[data-test="Name"]')).toBeDisabled()

  // the platform's calls went through the patched fetch, that is native HTTP in the shells; the uploads did not
  const nativeCalls = await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('nativeCalls') ?? '[]') as string[],
  )
  for (const path of [
    '/ltvapi/login',
    '/ltvapi/biaodi/chujia_bd',
    '/setting/alioss/aliosspolicy',
    '/ocr/rest/',
  ])
    expect(
      nativeCalls.some((u) => u.includes(path)),
      `${path} through native HTTP`,
    ).toBe(true)
  expect(nativeCalls.filter((u) => new URL(u).pathname === '/oss/')).toEqual([])
  expect(failed).toEqual([])
  expect(blocked).toEqual([])
})
