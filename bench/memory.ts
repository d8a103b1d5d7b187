// Memory through a long auction: the lot screen of demo lot 57 open in Chromium (the approved demo member
// watching it) while bidders of the bench's own bid on the lot through the stand-in's API, 2,000 bids in
// all, taking turns. Every 200 bids, once the screen has caught up, prints the page's JS heap after
// garbage collection, the nodes in the DOM and the count the screen shows in "竞价记录(N次)" beside the
// lot's bids on the stand-in; at the end the heap's growth. The heap is printed whole and in two parts:
// the data the page holds, and the engine's compiled code, which grows while V8 optimises the push path
// over the first few hundred pushes and then stops. The heap is first taken after a few warm-up bids.
// Build first (`vite build`): the stand-in serves dist/ under /h5/.
// Usage: npx tsx bench/memory.ts [--bids 2000] [--every 200] [--bidders 5]
import type { Page } from '@playwright/test'
import { memberWithLogin } from '../server/test/rig'
import { apiPost, domCount, heapByKind, mb, memberStore, phoneContext, runBench } from './phone'
import { LOT_USABLE } from './usable'

const LOT = 57
const WARM_UP = 20
const GOAL_MB = 0.2

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = Number(i >= 0 ? process.argv[i + 1] : NaN)
  return Number.isInteger(v) && v > 0 ? v : fallback
}

/** The count in "竞价记录(N次)", or NaN while the title is not there. */
async function shownCount(page: Page): Promise<number> {
  const text = (await page.locator('[data-test="bid-records"]').first().textContent()) ?? ''
  const m = /竞价记录\((\d+)次\)/.exec(text)
  return m ? Number(m[1]) : NaN
}

runBench(async (standin, browser) => {
  const total = option('bids', 2000)
  const every = option('every', 200)
  const bidderCount = option('bidders', 5)
  standin.ctx.log = () => {}
  const db = standin.ctx.db
  const bidsStored = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM bids WHERE bd_id = ?').get(LOT) as { n: number }).n
  const bidders = Array.from({ length: bidderCount }, (_, i) => {
    const m = memberWithLogin(standin.ctx, `1350000${String(i).padStart(4, '0')}`, { enteruser: 1 })
    const no = String(7001 + i)
    db.prepare(
      'INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, 1, 1, ?, 0)',
    ).run(m.id, LOT, no)
    return { ...m, no }
  })
  const info = (
    await apiPost<Record<string, unknown>>(standin, '/ltvapi/biaodi/biaodiinfo', { id: String(LOT) })
  ).data
  const inc = Math.round(Number(info.bd_jiajiafudu) * 100)
  let top = Math.round(Number(info.dangqianjia) * 100)
  let placed = 0
  let refused = 0

  /** One bid of one increment over the highest price known, by the next bidder in turn. */
  const bid = async () => {
    const b = bidders[placed % bidders.length]
    const cents = top + inc
    const r = await apiPost(standin, '/ltvapi/biaodi/chujia_bd', {
      bd_id: String(LOT),
      member_id: String(b.id),
      apptoken: b.apptoken,
      jingpaihaopai: b.no,
      chujia: (inc / 100).toFixed(2),
      dangqianjia: (cents / 100).toFixed(2),
    })
    if (r.code === 1) {
      top = cents
      placed++
      return
    }
    refused++
    const current = /当前价([\d.]+)元/.exec(r.msg)
    if (!current || refused > 50) throw new Error(`bid refused: ${r.msg}`)
    top = Math.round(Number(current[1]) * 100)
  }

  const member = await memberStore(standin, '13800000001', 'demo123456')
  const context = await phoneContext(browser, standin.url, member)
  const page = await context.newPage()
  await page.goto(`${standin.url}/h5/#/pages/details/details?list=${LOT}`)
  await page.waitForFunction(LOT_USABLE, undefined, { timeout: 30_000 })

  /**
   * Waits until the screen shows as many bids as the stand-in holds, or its count has not moved for 3 s
   * (a screen that lost bids never catches up: the line says so), then measures.
   */
  const measure = async () => {
    const stored = bidsStored()
    let shown = await shownCount(page)
    let movedAt = Date.now()
    while (shown !== stored && Date.now() - movedAt < 3000) {
      await page.waitForTimeout(100)
      const now = await shownCount(page)
      if (now !== shown) movedAt = Date.now()
      shown = now
    }
    // the last push's sound and frames are let run out
    await page.waitForTimeout(300)
    return { stored, shown, ...(await domCount(page)), ...(await heapByKind(page)) }
  }

  while (placed < WARM_UP) await bid()
  const base = await measure()
  const fromPlaced = placed
  console.log(
    `lot ${LOT} screen open in Chromium (unthrottled) as the approved demo member; ${bidderCount} bidders, ` +
      `${total} bids of one increment in turn`,
  )
  const plus = (now: number, then: number) => `${now >= then ? '+' : ''}${mb(now - then)}`
  const row = (label: string, m: Awaited<ReturnType<typeof measure>>) =>
    console.log(
      `  ${label.padStart(10)}: heap ${mb(m.total)} (${plus(m.total, base.total)}), of it data ${mb(m.data)} ` +
        `(${plus(m.data, base.data)}) and compiled code ${mb(m.code)} (${plus(m.code, base.code)}), ` +
        `${m.nodes.toLocaleString('en-US')} DOM nodes, shown 竞价记录(${m.shown}次), stored ${m.stored}`,
    )
  row(`${WARM_UP} warm-up`, base)
  const started = Date.now()
  let last = base
  while (placed - fromPlaced < total) {
    await bid()
    // the bids come a few a second apart, as on a busy lot
    await new Promise((r) => setTimeout(r, 20))
    const done = placed - fromPlaced
    if (done % every === 0 || done === total) {
      last = await measure()
      row(`${done} bids`, last)
    }
  }
  const growth = last.total - base.total
  const dataGrowth = last.data - base.data
  const met = (bytes: number) => (bytes <= GOAL_MB * 1048576 ? ', met' : '')
  console.log(
    `heap after GC ${mb(base.total)} -> ${mb(last.total)} over ${total} bids: growth ${mb(growth)}, ` +
      `${(growth / total / 1024).toFixed(2)} KB a bid (goal ≤ ${GOAL_MB} MB${met(growth)}); ` +
      `of it data ${mb(dataGrowth)}${met(dataGrowth)}, compiled code ${plus(last.code, base.code)}; ` +
      `the count shown ${last.shown === last.stored ? 'matches' : `is ${last.shown}, not`} the ${last.stored} bids stored; ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s, ${refused} bids refused as raced`,
  )
  await context.close()
})
