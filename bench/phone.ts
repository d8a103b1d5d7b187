// What the browser benches share: the slowed phone they measure on, a stand-in of their own, a static
// server that serves a build the way the stand-in does, the paint and "usable" probes, and medians.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createStandin, type Standin } from '../server/app'
import { signToken } from '../server/kernel'

export const RUNS = 7

import { PHONE } from '../e2e/phone'

export { PHONE }

/** A mid-range phone on a poor mobile line. Throughputs are in bytes per second: bits / 8. */
export const SLOW = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerSec: 1_600_000 / 8,
  upBytesPerSec: 750_000 / 8,
}

export const SLOW_LABEL = 'CPU 4× slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency'

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
}

export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.downBytesPerSec,
    uploadThroughput: SLOW.upBytesPerSec,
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
export async function startStandin(): Promise<Standin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ltv-bench-'))
  const standin = await createStandin({ port: 0, dataDir, reset: true, dev: true })
  return {
    ...standin,
    async close() {
      await standin.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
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

/** What makes a screen usable: the first match of `text` reads like `pattern`, the first `img` has loaded. */
export interface Usable {
  text?: { selector: string; pattern: string }
  img?: string
}

interface Probe {
  lcp: number
  usable: number
}

// Runs in the page before any of its scripts. Kept as source text: the bench's own transpiler would add
// helpers to a function that do not exist in the page.
const PROBE = `(usable) => {
  const p = { lcp: 0, usable: Infinity }
  window.__probe = p
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  if (!usable) return
  const ready = () => {
    if (usable.text) {
      const el = document.querySelector(usable.text.selector)
      if (!el || !new RegExp(usable.text.pattern).test(el.textContent || '')) return false
    }
    if (usable.img) {
      const img = document.querySelector(usable.img)
      if (!img || !img.complete || img.naturalWidth === 0) return false
    }
    return true
  }
  // checked once a frame, so the time is that of the frame that first shows it
  const frame = (t) => {
    if (ready()) p.usable = t
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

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
  usable: Usable | null = null,
): Promise<Visit> {
  const page = await context.newPage()
  try {
    await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(usable)})` })
    await slowDown(page)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    // no input reaches the page, so the largest paint is still being reported
    const seen = await page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe
      return {
        lcp: p.lcp,
        usable: p.usable === Infinity ? NaN : p.usable,
        controlled: !!navigator.serviceWorker?.controller,
      }
    })
    const installed = await page.evaluate(async () => {
      if (!navigator.serviceWorker) return false
      const regs = await navigator.serviceWorker.getRegistrations()
      if (regs.length === 0) return false
      const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 60_000))
      return Promise.race([navigator.serviceWorker.ready.then(() => true), timeout])
    })
    return { ...seen, installed }
  } finally {
    await page.close()
  }
}
