// What the browser benches share: the slowed phone they measure on, a stand-in of their own, a static
// server that serves a build the way the stand-in does, the paint and "usable" probes, and medians.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createStandin, type Standin } from '../server/app'
import { signToken } from '../server/kernel'
import { PHONE } from '../e2e/phone'

export { PHONE }

/** How the phone is slowed: its CPU, and its line (throughputs in bytes per second: bits / 8; null: unslowed). */
export interface Line {
  name: string
  cpuRate: number
  network: { latencyMs: number; downBytesPerSec: number; upBytesPerSec: number } | null
}

const POOR_LINE = { latencyMs: 150, downBytesPerSec: 1_600_000 / 8, upBytesPerSec: 750_000 / 8 }

/** A mid-range phone on a poor mobile line: the figures' home. */
export const SLOW: Line = { name: 'slow', cpuRate: 4, network: POOR_LINE }
/** A slower phone on the same line. */
export const CPU6: Line = { name: 'cpu6', cpuRate: 6, network: POOR_LINE }
/** The mid-range phone on a fast line (wifi): the network is not slowed at all. */
const FAST: Line = { name: 'fast', cpuRate: 4, network: null }

export const LINES = [SLOW, CPU6, FAST]

export function lineLabel(line: Line): string {
  const n = line.network
  const net = n
    ? `${(n.downBytesPerSec * 8) / 1e6} Mbit/s down, ${(n.upBytesPerSec * 8) / 1e3} kbit/s up, ${n.latencyMs} ms latency`
    : 'network not slowed'
  return `${line.name}: CPU ${line.cpuRate}× slower, ${net}`
}

/** The lines named by `--lines slow,cpu6,fast` (all three when not given). */
export function linesFromArgs(argv = process.argv): Line[] {
  const i = argv.indexOf('--lines')
  if (i < 0) return LINES
  const names = String(argv[i + 1] ?? '').split(',')
  const chosen = LINES.filter((l) => names.includes(l.name))
  if (!chosen.length) throw new Error(`--lines takes ${LINES.map((l) => l.name).join(',')}`)
  return chosen
}

/** Runs of a browser bench after its warm-up round: RUNS in the environment, else 7. */
export const RUNS = Number(process.env.RUNS) > 0 ? Math.floor(Number(process.env.RUNS)) : 7

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
}

/**
 * Slows the page's CPU and its own requests. What its service worker fetches for itself (the precache,
 * pictures it has not cached) is not slowed: the emulation is the page's.
 */
export async function slowDown(page: Page, line: Line = SLOW): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: line.cpuRate })
  if (!line.network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line.network.latencyMs,
    downloadThroughput: line.network.downBytesPerSec,
    uploadThroughput: line.network.upBytesPerSec,
  })
}

export function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const ms = (n: number) =>
  Number.isFinite(n) ? `${Math.round(n).toLocaleString('en-US')} ms` : 'never'

/** A stand-in on a free port over a fresh demo database, serving dist/; `close` removes the database. */
export async function startStandin(webRoot?: string): Promise<Standin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ltv-bench-'))
  const standin = await createStandin({
    port: 0,
    dataDir,
    reset: true,
    dev: true,
    ...(webRoot ? { webRoot: resolve(webRoot) } : {}),
  })
  return {
    ...standin,
    async close() {
      await standin.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * `--baseline DIR`: another build (its dist/, e.g. an older commit's) measured beside this one in the same
 * run, served by a stand-in of its own on the same demo data, so that before and after share the machine's
 * state of the moment.
 */
export function baselineFromArgs(argv = process.argv): string | null {
  const i = argv.indexOf('--baseline')
  if (i < 0) return null
  const dir = argv[i + 1]
  if (!dir) throw new Error('--baseline takes the directory of a build')
  return dir
}

/**
 * Runs a bench's body with a stand-in of its own (`startStandin`) and Chromium, and closes both after it;
 * a failure is printed and ends the process with exit code 1.
 */
export function runBench(body: (standin: Standin, browser: Browser) => Promise<void>): void {
  void (async () => {
    const standin = await startStandin()
    try {
      const browser = await launch()
      try {
        await body(standin, browser)
      } finally {
        await browser.close()
      }
    } finally {
      await standin.close()
    }
  })().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}

/**
 * Serves a web build as the stand-in serves dist/: the precompressed .br/.gz beside each text asset,
 * hashed assets immutable, the page revalidated, pictures cached for a day like the object store's.
 */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const policy = /[\\/]assets[\\/]/.test(file)
        ? 'public, max-age=31536000, immutable'
        : /[\\/]pictures[\\/]/.test(file)
          ? 'public, max-age=86400'
          : 'no-cache'
      res.setHeader('cache-control', policy)
    },
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, close: () => app.close() }
}

/** A devtools session on the page, its garbage collected (twice: the first pass frees what the second can). */
async function collected(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return cdp
}

/** The page's JS heap in bytes after garbage collection. */
export async function heap(page: Page): Promise<number> {
  const cdp = await collected(page)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

/**
 * The page's JS heap after garbage collection, from a heap snapshot: all of it, and the part that is the
 * engine's compiled code. V8 compiles and optimises the functions a screen runs often as they get hot
 * (a push handler after a few hundred pushes), so the code grows for a while and then stops, whatever
 * the screen keeps; the rest is what the page holds (its records, its DOM wrappers, its closures).
 */
export async function heapByKind(page: Page): Promise<{ total: number; code: number; data: number }> {
  const cdp = await collected(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const codeType = types[0].indexOf('code')
  let total = 0
  let code = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] ?? 0
    total += size
    if (snapshot.nodes[i + typeAt] === codeType) code += size
  }
  return { total, code, data: total - code }
}

/** Nodes in the page's document (elements, text and comments, as the DOM holds them) and its elements. */
export function domCount(page: Page): Promise<{ nodes: number; elements: number }> {
  return page.evaluate(() => {
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let nodes = 0
    while (walk.nextNode()) nodes++
    return { nodes, elements: document.getElementsByTagName('*').length }
  })
}

export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`

/** A signed API call to the stand-in, as the app makes it. */
export async function apiPost<T = unknown>(
  standin: Standin,
  path: string,
  fields: Record<string, string> = {},
) {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const token = signToken(timestamp, standin.ctx.config.signSalt)
  const body = new URLSearchParams({ newban: '128', timestamp, token, ...fields })
  const res = await fetch(standin.url + path, { method: 'POST', body })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** Logs a demo member in through the real API and returns the store entries the login screen writes. */
export async function memberStore(standin: Standin, mobile: string, password: string) {
  const r = await apiPost<Record<string, unknown>>(standin, '/ltvapi/login', { mobile, password })
  if (r.code !== 1) throw new Error(`login ${mobile}: ${r.msg}`)
  return {
    data: r.data,
    avatar: r.data.avatar ?? '',
    enteruser: r.data.enteruser ?? 0,
    enterqiye: r.data.enterqiye ?? 0,
  }
}

/**
 * A fresh context (cold cache) whose local store already holds `store`, written as the app writes it.
 * The first-start consent is taken as given, so every run paints the screen itself and not the dialog.
 */
export function phoneContext(browser: Browser, origin: string, store: Record<string, unknown> = {}) {
  const entries = { appOneIndexLogin: true, ...store }
  return browser.newContext({
    ...PHONE,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(entries).map(([k, v]) => ({
            name: 'ltv:' + k,
            value: JSON.stringify(v),
          })),
        },
      ],
    },
  })
}

/**
 * What makes a screen usable, as the source text of a function that runs in the page and answers true or
 * false (see ./usable). Source text: the bench's own transpiler would add helpers to a function that do
 * not exist in the page.
 */
export type UsableCheck = string

interface Probe {
  lcp: number
  usable: number
  stop: boolean
}

// Runs in the page before any of its scripts; kept as source text for the same reason as the checks.
// The check runs once a frame, before the frame is painted, and the time kept is the page's clock when
// the check found the screen usable (not the frame's timestamp, which can be well before it under a busy
// CPU). It goes on running: a screen that stops being usable (a picture replaced, the price gone stale)
// counts from the last time it became usable again.
const PROBE = `(ready) => {
  const p = { lcp: 0, usable: Infinity, stop: false }
  window.__probe = p
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  if (!ready) return
  let held = false
  const frame = () => {
    if (p.stop) return
    let ok = false
    try {
      ok = !!ready()
    } catch {}
    const now = performance.now()
    if (ok && !held) p.usable = now
    else if (!ok) p.usable = Infinity
    held = ok
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

/** The probe's script for `addInitScript`: the largest paint, and the usable time when a check is given. */
export function probeScript(check: UsableCheck | null = null): { content: string } {
  return { content: `(${PROBE})(${check ?? 'null'})` }
}

/** What the probe has seen so far (usable NaN: not usable now); stops its checking when `stop`. */
export function readProbe(page: Page, stop = false): Promise<{ lcp: number; usable: number }> {
  return page.evaluate((stopNow) => {
    const p = (window as unknown as { __probe: Probe }).__probe
    if (stopNow) p.stop = true
    return { lcp: p.lcp, usable: p.usable === Infinity ? NaN : p.usable }
  }, stop)
}

export interface Visit {
  lcp: number
  usable: number
  /** a service worker answered this page's requests */
  controlled: boolean
  /** a service worker is installed and active for the next visit */
  installed: boolean
}

/**
 * Opens `url` in a new page of `context` on the slowed phone, waits until the network has been quiet and
 * then a little longer, and reads the largest paint (and the usable time) as they stand. When the app
 * registered a service worker, waits until it is active, so a later visit in the same context is served
 * by it as a returning member's would be.
 */
export async function visit(
  context: BrowserContext,
  url: string,
  usable: UsableCheck | null = null,
  line: Line = SLOW,
): Promise<Visit> {
  const page = await context.newPage()
  try {
    await page.addInitScript(probeScript(usable))
    await slowDown(page, line)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    // no input reaches the page, so the largest paint is still being reported
    const seen = await readProbe(page, true)
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller)
    const installed = await page.evaluate(async () => {
      if (!navigator.serviceWorker) return false
      const regs = await navigator.serviceWorker.getRegistrations()
      if (regs.length === 0) return false
      const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 60_000))
      return Promise.race([navigator.serviceWorker.ready.then(() => true), timeout])
    })
    return { ...seen, controlled, installed }
  } finally {
    await page.close()
  }
}
