// What a first visit costs after the first screen: the home opened on a slowed phone with a cold cache
// (fresh context), its first screen timed as ./usable says (the first banner drawn, the shortcuts laid
// out), and every request that starts after that moment counted until the network has been quiet for
// 3 s, the service worker's (its precache) included. Prints the bytes before and after, by who asked
// (the page, the service worker) and by kind; then, held against the goal, what came after beyond the
// home's own pictures and calls, with its largest files. Bytes are response bodies as they came over the
// line (compressed as Chromium takes them), headers left out.
// Build first (`vite build`): the stand-in serves dist/.
// Usage: npx tsx bench/first-visit.ts [--lines slow|cpu6|fast]   (the first line named; slow by default)
import type { Request } from '@playwright/test'
import {
  lineLabel,
  linesFromArgs,
  ms,
  phoneContext,
  probeScript,
  readProbe,
  runBench,
  slowDown,
} from './phone'
import { HOME_FIRST_SCREEN } from './usable'

const GOAL_KB = 120
const QUIET_MS = 3000
const LONGEST_MS = 90_000

interface Fetched {
  path: string
  kind: string
  /** wall-clock time the request was seen */
  at: number
  serviceWorker: boolean
  bytes: number
  done: boolean
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`

function kindOf(req: Request): string {
  const path = new URL(req.url()).pathname
  if (/\.js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(png|jpe?g|webp|gif|svg|ico|avif)$/.test(path) || req.resourceType() === 'image') return 'picture'
  if (/\.(woff2?|ttf)$/.test(path)) return 'font'
  if (/\.(mp3|wav|ogg)$/.test(path)) return 'sound'
  if (/\.html$|\/$/.test(path) || req.resourceType() === 'document') return 'html'
  if (/^\/(ltvapi|setting)\//.test(path)) return 'api'
  return 'other'
}

runBench(async (standin, browser) => {
  const line = linesFromArgs()[0]
  const context = await phoneContext(browser, standin.url)
  const fetched = new Map<Request, Fetched>()
  context.on('request', (req) => {
    const url = new URL(req.url())
    if (url.protocol === 'data:') return
    fetched.set(req, {
      path: url.pathname + url.search,
      kind: kindOf(req),
      at: Date.now(),
      serviceWorker: req.serviceWorker() !== null,
      bytes: 0,
      done: false,
    })
  })
  const settle = async (req: Request, ok: boolean) => {
    const f = fetched.get(req)
    if (!f) return
    if (ok)
      f.bytes = await req.sizes().then(
        (s) => s.responseBodySize,
        () => 0,
      )
    f.done = true
  }
  context.on('requestfinished', (req) => void settle(req, true))
  context.on('requestfailed', (req) => void settle(req, false))

  const page = await context.newPage()
  await page.addInitScript(probeScript(HOME_FIRST_SCREEN))
  await slowDown(page, line)
  await page.goto(`${standin.url}/h5/#/pages/index/index`, { waitUntil: 'load' })
  await page.waitForFunction(
    () => Number.isFinite((window as unknown as { __probe: { usable: number } }).__probe.usable),
    undefined,
    { timeout: 30_000 },
  )
  const probe = await readProbe(page, true)
  const origin = await page.evaluate(() => performance.timeOrigin)
  const firstScreen = origin + probe.usable
  // the network is quiet once nothing has been asked for or been in flight for a while
  const started = Date.now()
  let lastBusy = Date.now()
  while (Date.now() - lastBusy < QUIET_MS && Date.now() - started < LONGEST_MS) {
    await page.waitForTimeout(200)
    const newest = Math.max(0, ...[...fetched.values()].map((f) => f.at))
    if ([...fetched.values()].some((f) => !f.done) || newest > lastBusy) lastBusy = Date.now()
  }
  const sw = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration()
    return reg?.active ? 'active' : reg?.installing || reg?.waiting ? 'installing' : 'none'
  })
  await context.close()

  const all = [...fetched.values()]
  const before = all.filter((f) => f.at <= firstScreen)
  const after = all.filter((f) => f.at > firstScreen)
  const sum = (fs: Fetched[]) => fs.reduce((n, f) => n + f.bytes, 0)
  const byKind = (fs: Fetched[]) => {
    const kinds = new Map<string, Fetched[]>()
    for (const f of fs) kinds.set(f.kind, [...(kinds.get(f.kind) ?? []), f])
    return [...kinds]
      .sort((a, b) => sum(b[1]) - sum(a[1]))
      .map(([k, v]) => `${k} ${kb(sum(v))} (${v.length})`)
      .join(', ')
  }
  // the home's own pictures and calls are the rest of the home screen, which the member scrolls to: the
  // figure held against the goal is the rest (code, styles and what the service worker caches ahead)
  const own = after.filter((f) => !f.serviceWorker && (f.kind === 'picture' || f.kind === 'api'))
  const beyond = after.filter((f) => !own.includes(f))
  const extra = sum(beyond)
  console.log(`first visit to the home at 390 × 844, ${lineLabel(line)}, cold cache`)
  console.log(`  first screen up at ${ms(probe.usable)}; service worker ${sw} at the end`)
  console.log(`  before it: ${kb(sum(before))} in ${before.length} requests: ${byKind(before)}`)
  for (const [who, fs] of [
    ['the page', after.filter((f) => !f.serviceWorker)],
    ['the service worker', after.filter((f) => f.serviceWorker)],
  ] as const)
    console.log(
      `  after it, asked by ${who}: ${kb(sum(fs))} in ${fs.length} requests${fs.length ? ': ' + byKind(fs) : ''}`,
    )
  console.log(
    `  after the first screen until the network was idle: ${kb(sum(after))} in ${after.length} requests; ` +
      `without the home's own pictures and calls (${kb(sum(own))} in ${own.length}): ` +
      `${kb(extra)} in ${beyond.length} requests (goal ≤ ${GOAL_KB} KB${extra <= GOAL_KB * 1000 ? ', met' : ''}); the largest:`,
  )
  for (const f of [...beyond].sort((a, b) => b.bytes - a.bytes).slice(0, 10))
    console.log(`    ${kb(f.bytes).padStart(9)}  ${f.path}${f.serviceWorker ? '  (service worker)' : ''}`)
})
