// The installable web app against the stand-in: manifest and icons, the service worker taking over after
// the first visit, an offline start into the app's own shell, what it caches (and never caches), and the
// update offer of a new build that reloads only when the member taps it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStandin } from '../server/app'
import { activeScreen, openRoute, ORIGIN, tabBar } from './support'

const pngSize = (b: Buffer) => ({ w: b.readUInt32BE(16), h: b.readUInt32BE(20) })

/** Opens the home screen and waits until the service worker is installed and active (precache done). */
async function firstVisit(page: Page): Promise<void> {
  await openRoute(page, 'pages/index/index')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller)

test('the manifest is linked and served, its icons and the favicon answer', async ({ page }) => {
  await openRoute(page, 'pages/index/index')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/h5/manifest.webmanifest')
  const res = await page.request.get(ORIGIN + href)
  expect(res.ok()).toBe(true)
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: expect.stringContaining('Lantavo'),
    short_name: 'Lantavo',
    start_url: '/h5/',
    scope: '/h5/',
    display: 'standalone',
    theme_color: '#df233b',
  })
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  for (const icon of icons) {
    const r = await page.request.get(new URL(icon.src, ORIGIN + href).href)
    expect(r.headers()['content-type']).toBe('image/png')
    const { w, h } = pngSize(await r.body())
    expect(`${w}x${h}`).toBe(icon.sizes)
  }

  // the root favicon (asked for by browsers whatever the page says) and the ones the page links
  for (const path of ['/favicon.ico', '/h5/favicon.ico', '/h5/favicon.svg', '/h5/apple-touch-icon.png']) {
    const r = await page.request.get(ORIGIN + path)
    expect(r.status(), path).toBe(200)
    expect(r.headers()['content-type'], path).toMatch(/^image\//)
  }
  await expect(page.locator('link[rel="icon"][href="/h5/favicon.ico"]')).toHaveCount(1)
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/h5/apple-touch-icon.png',
  )
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#df233b')
})

/** First visit, then a reload under the worker, then the network goes: the app starts again. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await firstVisit(page)
  expect(await controlled(page)).toBe(false)
  await page.reload()
  await expect(tabBar(page)).toBeVisible()
  expect(await controlled(page)).toBe(true)
  await context.setOffline(true)
  await page.reload()
}

test('after the first visit the service worker controls the app, which then starts offline into its shell', async ({
  page,
  context,
}) => {
  await startOffline(page, context)
  // the app's own shell with its tab bar, not the browser's error page
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(activeScreen(page).locator('[data-test="navbar-title"]')).toHaveText('废旧资产处置  选Lantavo')
  await expect(tabBar(page)).toBeVisible()
  await page.screenshot({ path: 'test-results/offline-start.png' })
  await context.setOffline(false)
})

test('offline, the home screen shows its network-error state', async ({ page, context }) => {
  await startOffline(page, context)
  await expect(tabBar(page)).toBeVisible()
  await expect(activeScreen(page)).toContainText('网络异常', { timeout: 5000 })
  await expect(activeScreen(page).getByText('重新加载')).toBeVisible()
  await context.setOffline(false)
})

test('pictures are cached; API replies and everything outside the app are not', async ({ page }) => {
  await firstVisit(page)
  await page.reload()
  await expect(tabBar(page)).toBeVisible()
  // the lot screen brings pictures, API calls and the live channel
  await openRoute(page, 'pages/details/details?list=57')
  await expect(activeScreen(page).locator('[data-test="carousel-pic"]').first()).toBeVisible()
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('ltv-pictures')).keys()).length))
    .toBeGreaterThan(0)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls.map((u) => new URL(u).pathname)
  })
  expect(cached.filter((p) => p.startsWith('/oss/')).length).toBeGreaterThan(0)
  expect(cached.filter((p) => !p.startsWith('/h5/') && !p.startsWith('/oss/'))).toEqual([])
  expect(cached.some((p) => p.startsWith('/h5/assets/'))).toBe(true)
})

test('a new build offers "发现新版本，点击更新" and reloads only when tapped', async ({ page }) => {
  // a deploy of its own: a stand-in on a copy of the build, so the next "build" reaches this test only
  const webRoot = mkdtempSync(join(tmpdir(), 'ltv-deploy-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'ltv-deploy-data-'))
  cpSync('dist', webRoot, { recursive: true })
  const standin = await createStandin({ port: 0, dataDir, webRoot, reset: true })
  try {
    await page.goto(`${standin.url}/h5/#/pages/index/index`)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    expect(await controlled(page)).toBe(true)
    // a fresh phone: the first-launch consent dialog is open, and the member is in the middle of it
    const consent = page.locator('[data-test="consent-dialog"]')
    await expect(consent).toBeVisible()

    // the next build: the same app with a new worker script (a stale .br twin would shadow the change)
    rmSync(join(webRoot, 'sw.js.br'), { force: true })
    rmSync(join(webRoot, 'sw.js.gz'), { force: true })
    writeFileSync(join(webRoot, 'sw.js'), readFileSync(join(webRoot, 'sw.js'), 'utf8') + '\n// next build\n')
    await page.evaluate(() => ((window as unknown as { __before: number }).__before = 1))
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)))
      .toBe(true)
    const offer = page.locator('[data-test="update-prompt"]')
    // nothing comes over an open dialog
    await page.waitForTimeout(1500)
    await expect(offer).toHaveCount(0)
    await consent.locator('[data-test="consent-agree"]').tap()
    await expect(offer).toHaveText('发现新版本，点击更新')
    await page.screenshot({ path: 'test-results/update-offer.png' })
    // it waits for the member: the page has not reloaded by itself
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as unknown as { __before?: number }).__before)).toBe(1)

    const reloaded = page.waitForEvent('load')
    await offer.tap()
    await reloaded
    expect(await page.evaluate(() => (window as unknown as { __before?: number }).__before)).toBeUndefined()
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('[data-test="update-prompt"]')).toHaveCount(0)
    const script = await page.evaluate(() => fetch('/h5/sw.js').then((r) => r.text()))
    expect(script).toContain('// next build')
  } finally {
    await page.close()
    await standin.close()
    rmSync(webRoot, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})
