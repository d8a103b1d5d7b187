// The built page's own start: the cascade layers' order is declared before any sheet, the page's preload
// script and the early module come first in the head, and on a start at a screen the page asks for what
// that screen needs in the order it needs it: the module of its first calls at once, the calls, then the
// screen's own sheets and chunks.
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { ORIGIN, loginAs } from './support'

const html = () => readFileSync('dist/index.html', 'utf8')
type Manifest = Record<string, { file: string; name?: string; css?: string[] }>
const manifest = () => JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest
/** The chunk of a module split off by itself (the manifest keys it by the chunk's name). */
const chunkNamed = (m: Manifest, name: string) => Object.values(m).find((c) => c.name === name)?.file

test('the head: the layers’ order, then the preload script and the early module, before any sheet or module', () => {
  const head = html().split('</head>')[0]
  const at = (pattern: RegExp) => head.search(pattern)
  const layers = at(/<style>@layer base, vant\.l0,[^<]*, app;<\/style>/)
  const preload = at(/<script>\(function\(\)\{var b="\/h5\/assets\/"/)
  const early = at(/<script type="module" async crossorigin src="\/h5\/assets\/early-[^"]+\.js"><\/script>/)
  const firstSheet = at(/<link rel="stylesheet"/)
  const entry = at(/<script type="module" crossorigin src="\/h5\/assets\/index-/)
  expect([layers, preload, early].every((i) => i > 0)).toBe(true)
  expect(layers).toBeLessThan(preload)
  expect(preload).toBeLessThan(early)
  expect(early).toBeLessThan(firstSheet)
  expect(early).toBeLessThan(entry)
  expect(head.indexOf('<meta charset')).toBeLessThan(layers)
})

test('a start at a shared lot: its first calls’ module, its calls, then its sheets and chunks', async ({
  page,
}) => {
  await loginAs(page, 'person')
  const m = manifest()
  const lotChunk = m['src/pages/details/details.vue']
  const files = {
    screen: lotChunk.file,
    sheet: lotChunk.css![0],
    calls: chunkNamed(m, 'lot-first'),
  }
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto(`${ORIGIN}/h5/#/pages/details/details?list=57`)
  await expect(page.locator('[data-route="pages/details/details"][data-active]')).toBeVisible()
  const order = (path: string) => {
    const i = asked.findIndex((p) => p.endsWith(path))
    expect(i, path).toBeGreaterThanOrEqual(0)
    return i
  }
  expect(order(files.calls!)).toBeLessThan(order('/ltvapi/biaodi/biaodiinfo'))
  expect(order('/ltvapi/biaodi/biaodiinfo')).toBeLessThan(order(files.sheet))
  expect(order(files.sheet)).toBeLessThan(order(files.screen))
  // the sheet the page added is the one in force, not a second copy
  const sheets = await page.evaluate(
    (name) =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].filter((l) =>
        l.getAttribute('href')?.endsWith(name),
      ).length,
    files.sheet,
  )
  expect(sheets).toBe(1)
})

test('a start at the home asks for neither the lot’s nor the mall’s first calls', async ({ page }) => {
  const m = manifest()
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto(`${ORIGIN}/h5/`)
  await expect(page.locator('[data-route="pages/index/index"][data-active]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const name of ['lot-first', 'mall-first']) {
    const file = chunkNamed(m, name)!
    expect(file, name).toBeTruthy()
    expect(
      asked.some((p) => p.endsWith(file)),
      name,
    ).toBe(false)
  }
  expect(asked.filter((p) => p.startsWith('/ltvapi/')).slice(0, 1)).toEqual(['/ltvapi/ptindex/bannerlist'])
})
