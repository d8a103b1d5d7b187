// Draws the tab bar and mall bar icons (81x81 PNG, crisp at 2x) from the SVG below with headless Chromium.
// Run: npx tsx scripts/draw-icons.ts
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const GREY = '#666666'
const RED = '#D11F30'
/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')

/** Each glyph: outline paths (stroked), and detail paths drawn white over the filled selected form. */
interface Glyph {
  /**
   * Path data in the 48-unit viewBox that svg() sets. The 3-unit stroke reaches 1.5 units past the
   * path, so geometry nearer the edge than that is clipped.
   */
  body: string
  /**
   * Optional: without it, as for person, both states are drawn from the body alone.
   */
  detail?: string
}

const glyphs: Record<string, Glyph> = {
  home: {
    body: 'M8 22 24 8l16 14v17a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2Z',
    detail: 'M19 41V29h10v12',
  },
  gavel: {
    body: 'M21.5 6.5l11 11-5 5-11-11Z M14 21l6-6 M29 36l6-6 M9 40h20',
    detail: 'M24 19l-14 14',
  },
  tag: {
    body: 'M8 9h15l17 17-14 14L8 23Z',
    detail: 'M17 18m-3 0a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  },
  person: {
    body: 'M24 7a8 8 0 1 1 0 16a8 8 0 1 1 0-16Z M8 41c0-9 7-14 16-14s16 5 16 14Z',
  },
  shop: {
    body: 'M8 18 11 8h26l3 10Z M10 18v22h28V18',
    detail: 'M20 40V30h8v10',
  },
  grid: {
    body: 'M8 8h13v13H8Z M27 8h13v13H27Z M8 27h13v13H8Z M27 27h13v13H27Z',
  },
  coin: {
    body: 'M24 7a17 17 0 1 1 0 34a17 17 0 1 1 0-34Z',
    detail: 'M18 17l6 7 6-7 M24 24v10 M18 26h12 M18 31h12',
  },
  order: {
    body: 'M11 6h20l7 7v29H11Z',
    detail: 'M17 20h14 M17 27h14 M17 34h9',
  },
}

/**
 * Builds one state of a glyph as standalone markup. 48 units map to 81 pixels, a factor of 1.6875,
 * so the 3-unit stroke comes out about 5 pixels wide.
 */
function svg(g: Glyph, selected: boolean): string {
  const colour = selected ? RED : GREY
  // The selected form keeps the same stroke around its fill, so its silhouette is exactly as large
  // as the outlined one and the icon does not change size between states.
  const body = selected
    ? `<path d="${g.body}" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`
    : `<path d="${g.body}" fill="none" stroke="${colour}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`
  // White when selected, because a red line would vanish into the red fill.
  const detail = g.detail
    ? `<path d="${g.detail}" fill="none" stroke="${selected ? '#fff' : colour}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="81" height="81">${body}${detail}</svg>`
}

// the middle button: a white building on a red disc
const middle = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="81" height="81">
  <circle cx="24" cy="24" r="24" fill="${RED}"/>
  <g fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round">
    <path d="M13 35h22 M15 35V19l9-6 9 6v16 M20 35v-7h8v7"/>
    <path d="M19 22h2 M27 22h2"/>
  </g>
</svg>`

/**
 * Output path under OUT, then markup. Glyphs come in pairs, grey then selected; the middle button
 * has a single form.
 */
const files: [string, string][] = [
  ['tabbar.png', svg(glyphs.home, false)],
  ['tabbar5.png', svg(glyphs.home, true)],
  ['tabbar2.png', svg(glyphs.gavel, false)],
  ['tabbar6.png', svg(glyphs.gavel, true)],
  ['qinew.png', middle],
  ['tabbar4.png', svg(glyphs.tag, false)],
  ['tabbar7.png', svg(glyphs.tag, true)],
  ['tabbar3.png', svg(glyphs.person, false)],
  ['tabbar8.png', svg(glyphs.person, true)],
  ['integral/tabbar/one.png', svg(glyphs.shop, false)],
  ['integral/tabbar/one_1.png', svg(glyphs.shop, true)],
  ['integral/tabbar/two.png', svg(glyphs.grid, false)],
  ['integral/tabbar/two_1.png', svg(glyphs.grid, true)],
  ['integral/tabbar/three.png', svg(glyphs.coin, false)],
  ['integral/tabbar/three_1.png', svg(glyphs.coin, true)],
  ['integral/tabbar/four.png', svg(glyphs.order, false)],
  ['integral/tabbar/four_1.png', svg(glyphs.order, true)],
]

/**
 * playwright-core brings no browser of its own, so one must be installed. An empty CHROMIUM_PATH
 * also falls back to the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const [name, markup] of files) {
  // The page is reused, so each file must be rendered and captured before the next markup replaces
  // it.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // Without omitBackground the area around the glyph would be opaque white instead of transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const out = join(OUT, name)
  // Some names contain subfolders, such as integral/tabbar, which may not exist yet.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  console.log(`${name}  ${png.length} B`)
}
await browser.close()
