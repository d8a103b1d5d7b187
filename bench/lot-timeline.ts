// One throttled deep link to the lot screen (demo lot 57, logged in as the demo member), and when its
// parts travel, on the page's own clock (ms from the navigation's start, as the screens bench counts):
// the lot call and the scripts, the live connection made, its first requests and answers, the moment
// the app takes each answer, and the first frame whose price line shows a number.
// Build first (`vite build`): the stand-in serves dist/.
// Usage: npx tsx bench/lot-timeline.ts
import { launch, memberStore, phoneContext, slowDown, startStandin } from './phone'

const PRICE = '[data-route="pages/details/details"] [data-test="price-line"]'

// Runs in the page before its scripts; kept as source text (see the probe in ./phone).
const PROBE = `(price) => {
  const log = []
  window.__timeline = log
  const at = (what) => log.push([performance.now(), what])
  const Native = WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      at('socket made')
      this.addEventListener('open', () => at('socket open'))
      let sent = 0
      const send = this.send.bind(this)
      this.send = (text) => {
        if (sent++ < 2) at('socket request ' + sent)
        send(text)
      }
      let heard = 0
      this.addEventListener('message', () => void (heard++ < 2 && at('socket answer ' + heard)))
      // the app's own handler, timed when it runs
      let own = null
      Object.defineProperty(this, 'onmessage', {
        get: () => own,
        set: (fn) => {
          own = fn
          if (fn) at('app listens to the socket')
        },
      })
      this.addEventListener('message', (e) => {
        if (own) own.call(this, e)
      })
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (/biaodiinfo|details-.*\\.js$/.test(e.name)) log.push([e.responseEnd, 'got ' + new URL(e.name).pathname])
  }).observe({ type: 'resource', buffered: true })
  const frame = (t) => {
    if (/\\d/.test(document.querySelector(price)?.textContent || '')) at('price line shows a number')
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

async function main(): Promise<void> {
  const standin = await startStandin()
  const browser = await launch()
  try {
    const store = await memberStore(standin, '13800000001', 'demo123456')
    const context = await phoneContext(browser, standin.url, store)
    const page = await context.newPage()
    await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(PRICE)})` })
    await slowDown(page)
    await page.goto(`${standin.url}/h5/#/pages/details/details?list=57`, { waitUntil: 'load' })
    await page.waitForSelector(PRICE, { timeout: 30_000 })
    await page.waitForTimeout(2000)
    const log = await page.evaluate(() => (window as unknown as { __timeline: [number, string][] }).__timeline)
    for (const [t, what] of log.sort((a, b) => a[0] - b[0]))
      console.log(`${String(Math.round(t)).padStart(6)} ms  ${what}`)
    await context.close()
  } finally {
    await browser.close()
    await standin.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
