// Opens and leaves the lot screen 600 times in Chromium, logged in as a member approved on the lot, against
// a stand-in started here; every tenth visit the live channel is cut from the page and the screen has to
// reconnect before it is left. Prints the JS heap growth and what the screen left behind: sockets still
// open (counted by the stand-in and by the page), intervals, time-outs and animation frames still pending,
// and audio players not released (counted by an init script in the page).
// Build first (`vite build`): the stand-in serves dist/ under /h5/.
// Usage: npx tsx bench/lot-screen.ts   (ROUNDS=600, RECONNECT_EVERY=10)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createStandin } from '../server/app'
import { accounts } from '../e2e/support'
import { heap, launch, memberStore, phoneContext } from './phone'

const ROUNDS = Number(process.env.ROUNDS || 600)
const RECONNECT_EVERY = Number(process.env.RECONNECT_EVERY || 10)
const LOT = 57

interface Probe {
  intervals: Set<number>
  timeouts: Set<number>
  frames: Set<number>
  sockets: WebSocket[]
  // weakly held, so the probe itself keeps no released player alive
  audios: WeakRef<HTMLAudioElement>[]
}

function instrument() {
  const w = window as unknown as { __probe: Probe }
  const probe: Probe = {
    intervals: new Set(),
    timeouts: new Set(),
    frames: new Set(),
    sockets: [],
    audios: [],
  }
  w.__probe = probe
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  const setT = window.setTimeout.bind(window)
  const clearT = window.clearTimeout.bind(window)
  const raf = window.requestAnimationFrame.bind(window)
  const caf = window.cancelAnimationFrame.bind(window)
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args)
    probe.intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) probe.intervals.delete(id)
    clearI(id)
  }) as typeof window.clearInterval
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(
      (...a: unknown[]) => {
        probe.timeouts.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    probe.timeouts.add(id)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) probe.timeouts.delete(id)
    clearT(id)
  }) as typeof window.clearTimeout
  window.requestAnimationFrame = (fn) => {
    const id = raf((t) => {
      probe.frames.delete(id)
      fn(t)
    })
    probe.frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id) => {
    probe.frames.delete(id)
    caf(id)
  }
  const NativeSocket = window.WebSocket
  window.WebSocket = function (url: string | URL, protocols?: string | string[]) {
    const s = new NativeSocket(url, protocols)
    probe.sockets.push(s)
    return s
  } as unknown as typeof WebSocket
  Object.assign(window.WebSocket, {
    CONNECTING: 0,
    OPEN: 1,
    CLOSING: 2,
    CLOSED: 3,
    prototype: NativeSocket.prototype,
  })
  const NativeAudio = window.Audio
  window.Audio = function (src?: string) {
    const a = new NativeAudio(src)
    probe.audios.push(new WeakRef(a))
    return a
  } as unknown as typeof Audio
  window.Audio.prototype = NativeAudio.prototype
}

async function pageCounts(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe
    // closed sockets are forgotten, so the probe keeps nothing of them
    p.sockets = p.sockets.filter((s) => s.readyState <= 1)
    return {
      intervals: p.intervals.size,
      timeouts: p.timeouts.size,
      frames: p.frames.size,
      sockets: p.sockets.length,
      // a released player has its source cleared; one still holding a source (or playing) was left behind
      audio: p.audios.filter((r) => {
        const a = r.deref()
        return !!a && (a.hasAttribute('src') || !a.paused)
      }).length,
      audioCreated: p.audios.length,
    }
  })
}

/** Cuts the open live channel from the page, as a dropped mobile line would. */
async function cutChannel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe
    for (const s of p.sockets) if (s.readyState === 1) s.close()
  })
}

/** Objects on the heap by kind, for telling what a run keeps (HEAP_DIFF=1). */
async function heapCensus(page: Page): Promise<Map<string, { count: number; size: number }>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  let json = ''
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => (json += e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const key = types[snap.nodes[i + ti]] + ' ' + snap.strings[snap.nodes[i + ni]].slice(0, 80)
    const e = out.get(key) ?? { count: 0, size: 0 }
    e.count++
    e.size += snap.nodes[i + si]
    out.set(key, e)
  }
  return out
}

type Census = Map<string, { count: number; size: number }>

/**
 * What is not the page's own: the inspector's record of every network request made while a client is
 * attached (Playwright always is), code V8 compiles and recompiles as it learns, and this bench's probe.
 */
const NOT_THE_PAGE = [/^native blink::NetworkResourcesData/, /^code /, /^object WeakRef$/]

function censusGrowth(a: Census, b: Census) {
  const rows = [...b].map(([k, v]) => ({
    k,
    count: v.count - (a.get(k)?.count ?? 0),
    size: v.size - (a.get(k)?.size ?? 0),
  }))
  rows.sort((x, y) => y.size - x.size)
  const total = rows.reduce((n, r) => n + r.size, 0)
  const own = rows.filter((r) => !NOT_THE_PAGE.some((re) => re.test(r.k))).reduce((n, r) => n + r.size, 0)
  return { rows, total, own }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lot-screen-'))
  const standin = await createStandin({ port: 0, dataDir, reset: true, dev: true })
  standin.ctx.log = () => {}
  const token = standin.ctx.config.consoleToken
  const consoleGet = async (path: string) =>
    (await (
      await fetch(`${standin.url}/console/api/${path}`, { headers: { 'x-console-token': token } })
    ).json()) as {
      data: any
    }
  const watchers = async () => ((await consoleGet('sockets')).data.lots[String(LOT)] ?? 0) as number
  const lots = (await consoleGet('lots')).data as { id: number; pmh_id: number }[]
  const pmhId = lots.find((l) => l.id === LOT)!.pmh_id
  const member = await memberStore(standin, accounts.person.mobile, accounts.person.password)

  const browser = await launch()
  try {
    const context = await phoneContext(browser, standin.url, member)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    if (process.env.SHOW_CONSOLE)
      page.on('console', (m) => console.log('[page]', m.type(), m.text().slice(0, 200)))
    // the auction's own screen lists its lots; the lot screen opens from a card there and back returns to it
    await page.goto(`${standin.url}/h5/#/pages/hall/hall?a=1&list=${pmhId}`)
    const hall = page.locator('[data-route="pages/hall/hall"][data-active]')
    const card = hall.locator('[data-test="lot-card"]').filter({ hasText: '废钢约200吨' }).first()
    await card.waitFor()
    const lotScreen = page.locator('[data-route="pages/details/details"][data-active]')

    const waitFor = async (what: () => Promise<boolean>, label: string) => {
      for (let i = 0; i < 100; i++) {
        if (await what()) return
        await page.waitForTimeout(50)
      }
      throw new Error('timed out waiting for ' + label)
    }
    let reconnects = 0
    const openAndLeave = async (checkSocket: boolean, reconnect: boolean) => {
      await card.click()
      await lotScreen.locator('[data-test="bid-panel"]').waitFor()
      if (checkSocket || reconnect) await waitFor(async () => (await watchers()) > 0, 'the channel')
      if (reconnect) {
        await lotScreen.locator('[data-test="countdown"]').waitFor()
        await cutChannel(page)
        await lotScreen.locator('[data-test="price-stale"]').waitFor()
        await lotScreen.locator('[data-test="price-stale"]').waitFor({ state: 'detached', timeout: 10_000 })
        reconnects++
      }
      await page.evaluate(() => history.back())
      await page.locator('[data-route="pages/details/details"]').waitFor({ state: 'detached' })
      await hall.waitFor()
    }

    // warm up: the first openings load the screen's code and pictures, and let V8 settle its compiled
    // code, which would otherwise count as growth although nothing of the screen stays behind
    for (let i = 0; i < 20; i++) await openAndLeave(i < 3, i === 10)
    await page.waitForTimeout(1500)
    const before = await heap(page)
    const baseline = await pageCounts(page)
    const census = await heapCensus(page)
    const started = Date.now()
    reconnects = 0
    for (let i = 0; i < ROUNDS; i++) {
      await openAndLeave(i % 50 === 0, i % RECONNECT_EVERY === RECONNECT_EVERY - 1)
      if ((i + 1) % 100 === 0) console.log(`  ${i + 1} / ${ROUNDS}`)
    }
    const elapsed = Date.now() - started
    // what the last visit started and that ends on its own (a toast's fade, the loading guard) is let run out
    await page.waitForTimeout(1500)
    const after = await heap(page)
    const counts = await pageCounts(page)
    const grown = censusGrowth(census, await heapCensus(page))
    if (process.env.HEAP_DIFF) {
      console.log('what grew on the heap (bytes, objects, kind):')
      for (const r of grown.rows.slice(0, 25))
        console.log(`  ${String(r.size).padStart(9)} B ${String(r.count).padStart(6)}  ${r.k}`)
    }
    const sockets = (await consoleGet('sockets')).data as { total: number; lots: Record<string, number> }

    const growth = (after - before) / 1024 / 1024
    console.log(
      `lot screen opened and left ${ROUNDS} times (${reconnects} with a forced reconnect) in ${(elapsed / 1000).toFixed(1)} s`,
    )
    console.log(
      `JS heap: ${(before / 1048576).toFixed(2)} MB -> ${(after / 1048576).toFixed(2)} MB (growth ${growth.toFixed(2)} MB, ${((after - before) / ROUNDS / 1024).toFixed(2)} KB a visit; goal < 1 MB)`,
    )
    console.log(
      `heap snapshot growth ${(grown.total / 1048576).toFixed(2)} MB, of it kept by the page itself ${(grown.own / 1048576).toFixed(2)} MB (${(grown.own / ROUNDS / 1024).toFixed(2)} KB a visit); the rest is the inspector's network log, compiled code and the probe (HEAP_DIFF=1 lists it)`,
    )
    console.log(
      `sockets open: ${sockets.total} on the stand-in (lot ${LOT}: ${sockets.lots[String(LOT)] ?? 0}), ${counts.sockets - baseline.sockets} more in the page`,
    )
    const more = (k: 'intervals' | 'timeouts' | 'frames') =>
      `${counts[k] - baseline[k]} (${counts[k]} in all)`
    console.log(
      `left pending beyond the start: intervals ${more('intervals')}, time-outs ${more('timeouts')}, animation frames ${more('frames')}`,
    )
    console.log(`audio players left: ${counts.audio} of ${counts.audioCreated} created`)
    await context.close()
  } finally {
    await browser.close()
    await standin.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
