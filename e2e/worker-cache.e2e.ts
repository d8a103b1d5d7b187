// What the service worker caches of the app's own code: the shell and the tab screens when it installs,
// another screen's code once it has been fetched under the worker; offline, a screen opened before starts
// from that copy, and one never opened shows the network state.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { activeScreen, openRoute, tabBar } from './support'

/** The built chunk of a screen, as the page asks for it. */
function chunkOf(screen: string): string {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >
  const entry = manifest[`src/pages/${screen}.vue`]
  if (!entry) throw new Error(`no chunk for ${screen}`)
  return `/h5/${entry.file}`
}

/** The app's own files in the worker's caches, by cache. */
const cachedCode = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys())
      out[name.startsWith('workbox-precache') ? 'precache' : name] = (await (await caches.open(name)).keys())
        .map((r) => new URL(r.url).pathname)
        .filter((p) => p.startsWith('/h5/'))
    return out
  })

test('the worker installs with the shell and the tabs; other screens are cached once opened', async ({
  page,
  context,
}) => {
  const lots = chunkOf('subject/subject')
  const lot = chunkOf('details/details')
  const cases = chunkOf('closingCase/closingCase')
  await openRoute(page, 'pages/index/index')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const installed = await cachedCode(page)
  expect(installed.precache).toContain(lots)
  expect(installed.precache).toContain('/h5/index.html')
  expect(installed.precache).not.toContain(lot)
  expect(installed.precache).not.toContain(cases)

  // under the worker, a lot opened: its code is kept
  await page.reload()
  await expect(tabBar(page)).toBeVisible()
  await openRoute(page, 'pages/details/details?list=57')
  await expect(activeScreen(page).locator('[data-test="carousel-pic"]').first()).toBeVisible()
  await expect.poll(async () => (await cachedCode(page))['ltv-code'] ?? []).toContain(lot)
  expect((await cachedCode(page))['ltv-code']).not.toContain(cases)

  await context.setOffline(true)
  try {
    // the lot's code comes from the worker's copy
    const fromCopy = page.waitForResponse((r) => new URL(r.url()).pathname === lot)
    await page.reload()
    const got = await fromCopy
    await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/details/details')
    expect(got.status()).toBe(200)
    expect(got.fromServiceWorker()).toBe(true)

    // a screen never opened cannot load: the network state in the screen's own chrome
    await openRoute(page, 'pages/closingCase/closingCase')
    await expect(activeScreen(page).getByText('重新加载')).toBeVisible({ timeout: 15_000 })
  } finally {
    await context.setOffline(false)
  }
})
