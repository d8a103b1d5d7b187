// Long lists: each list screen opened by deep link in Chromium (unthrottled, as the logged-in demo member)
// and scrolled down a screenful at a time, as a member's thumb would, until it has loaded 30 pages. After
// the first page and every 5 pages, prints the nodes and elements in the DOM, the cards in the DOM and the page's
// JS heap after garbage collection. The bench's own stand-in gets enough rows for 30 pages: copies of the
// demo's sold lots (the lots tab, the deal cases), auctions and goods.
// Build first (`vite build`): the stand-in serves dist/ under /h5/.
// Usage: npx tsx bench/lists.ts [--pages 30] [--only lots,auctions,cases,goods]
import type { BrowserContext } from '@playwright/test'
import type { Standin } from '../server/app'
import { domCount, heap, mb, memberStore, phoneContext, runBench } from './phone'

const PER_PAGE = 10
const EVERY = 5

interface List {
  key: string
  name: string
  route: string
  /** the call that brings a page */
  api: string
  card: string
  /** the goal for the nodes in the DOM once every page is in */
  goal?: number
}

const LISTS: List[] = [
  {
    key: 'lots',
    name: 'lots tab',
    route: 'pages/subject/subject',
    api: '/ltvapi/biaodi/biaodilist',
    card: '[data-test="lot-card"]',
    goal: 1500,
  },
  {
    key: 'auctions',
    name: 'auctions tab',
    route: 'pages/announcement/announcement',
    api: '/ltvapi/paimaihui/paimaihuilist',
    card: '[data-test="auction-card"]',
  },
  {
    key: 'cases',
    name: 'deal cases',
    route: 'pages/closingCase/closingCase',
    api: '/ltvapi/biaodi/biaodilist',
    card: '[data-test="case-row"]',
  },
  {
    key: 'goods',
    name: 'goods list',
    route: 'pages/integral/cateList?cate_one=0',
    api: '/ltvapi/Mallgoods/goodslist',
    card: '[data-test="goods-card"]',
  },
]

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

/** Copies rows of `table` matching `where` (their own columns, `set` overriding some) until `want` match. */
function copyRows(
  standin: Standin,
  table: string,
  where: string,
  want: number,
  set: Record<string, string> = {},
) {
  const db = standin.ctx.db
  const count = () =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id')
  const copy = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map((c) => set[c] ?? c).join(', ')}
     FROM ${table} WHERE ${where} ORDER BY id LIMIT ?`,
  )
  for (let n = count(); n < want; n = count()) copy.run(want - n)
}

/** Scrolls `list` until `pages` pages are in, measuring as it goes. */
async function scrollThrough(context: BrowserContext, origin: string, list: List, pages: number) {
  const page = await context.newPage()
  const asked = new Set<number>()
  const answered = new Map<number, number>()
  const pageOf = (body: string | null) => Number(new URLSearchParams(body ?? '').get('page') ?? 1) || 1
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === list.api) asked.add(pageOf(req.postData()))
  })
  page.on('requestfinished', async (req) => {
    if (new URL(req.url()).pathname !== list.api) return
    const n = pageOf(req.postData())
    try {
      const rows = ((await (await req.response())?.json()) as { data?: { data?: unknown[] } })?.data?.data
      answered.set(n, Array.isArray(rows) ? rows.length : 0)
    } catch {
      answered.set(n, 0)
    }
  })
  const highest = () => Math.max(0, ...answered.keys())
  // one frame at a time: a function declared inside an evaluated one would get the transpiler's helpers
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  const body = `[data-route="${list.route.split('?')[0]}"] .ltv-screen__body`
  try {
    await page.goto(`${origin}/h5/#/${list.route}`)
    await page.locator(list.card).first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
    const measure = async () => {
      await frames(2)
      const cards = await page.locator(list.card).count()
      const rows = [...answered.values()].reduce((a, b) => a + b, 0)
      return { pages: highest(), rows, cards, ...(await domCount(page)), heap: await heap(page) }
    }
    const rows: Awaited<ReturnType<typeof measure>>[] = [await measure()]
    let quietSince = Date.now()
    let stuck = ''
    while (highest() < pages) {
      const before = highest()
      const atBottom = await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        if (!el) return true
        el.scrollBy(0, el.clientHeight * 0.9)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      }, body)
      await frames(1)
      const waiting = [...asked].some((n) => !answered.has(n))
      if (waiting) {
        for (let i = 0; i < 100 && [...asked].some((n) => !answered.has(n)); i++)
          await page.waitForTimeout(100)
        await frames(2)
      }
      if (highest() > before) {
        quietSince = Date.now()
        if (Math.floor(highest() / EVERY) > Math.floor(before / EVERY) || highest() >= pages)
          rows.push(await measure())
      } else if (atBottom && Date.now() - quietSince > 3000) {
        stuck = `no page ${highest() + 1} was asked for at the bottom of the list (${answered.get(highest())} rows on page ${highest()})`
        break
      }
    }
    if (rows.at(-1)!.pages !== highest()) rows.push(await measure())
    return { rows, stuck }
  } finally {
    await page.close()
  }
}

runBench(async (standin, browser) => {
  const pages = Number(option('pages')) > 0 ? Number(option('pages')) : 30
  const only = option('only')?.split(',')
  const lists = LISTS.filter((l) => !only || only.includes(l.key))
  const want = pages * PER_PAGE + 2 * PER_PAGE
  standin.ctx.log = () => {}
  copyRows(standin, 'lots', 'bd_status = 5', want, { demo: 'NULL' })
  copyRows(standin, 'auctions', '1 = 1', want)
  copyRows(standin, 'mall_goods', 'status = 1', want)
  const member = await memberStore(standin, '13800000001', 'demo123456')
  const context = await phoneContext(browser, standin.url, member)
  console.log(`lists scrolled a screenful at a time to ${pages} pages, 390 × 844, unthrottled`)
  for (const list of lists) {
    const { rows, stuck } = await scrollThrough(context, standin.url, list, pages)
    console.log(`${list.name} (${list.route}):`)
    for (const r of rows)
      console.log(
        `  ${String(r.pages).padStart(3)} pages, ${String(r.rows).padStart(4)} rows: ` +
          `${r.nodes.toLocaleString('en-US').padStart(6)} DOM nodes (${r.elements.toLocaleString('en-US')} elements), ` +
          `${String(r.cards).padStart(4)} cards in the DOM, heap ${mb(r.heap)}`,
      )
    const first = rows[0]
    const last = rows.at(-1)!
    const perRow = last.rows > first.rows ? (last.nodes - first.nodes) / (last.rows - first.rows) : NaN
    console.log(
      `  after ${last.pages} pages: ${last.nodes.toLocaleString('en-US')} DOM nodes` +
        (list.goal
          ? ` (goal ≤ ${list.goal.toLocaleString('en-US')}${last.nodes <= list.goal ? ', met' : ''})`
          : '') +
        `, ${Number.isFinite(perRow) ? perRow.toFixed(1) : '-'} more a row; heap ${mb(first.heap)} -> ${mb(last.heap)}` +
        (stuck ? `; stopped: ${stuck}` : ''),
    )
  }
  await context.close()
})
