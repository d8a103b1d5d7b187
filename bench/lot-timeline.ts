// One throttled deep link to the lot screen (demo lot 57, logged in as the demo member), and when its
// parts travel, on the page's own clock (ms from the navigation's start, as the screens bench counts):
// the lot call, the bid list, the registration and verification reads, the screen's scripts, its first
// picture and the sounds (asked for and got), the live connection made, its first requests and answers,
// the moment the app takes each answer, the first check that finds a number in the price line, and the
// first that finds the screen usable as the screens bench counts it (./usable).
// Build first (`vite build`): the stand-in serves dist/.
// Usage: npx tsx bench/lot-timeline.ts [--lines slow|cpu6|fast]   (the first line named; slow by default)
import { lineLabel, linesFromArgs, memberStore, phoneContext, runBench, slowDown } from './phone'
import { LOT_USABLE } from './usable'

const PRICE = '[data-route="pages/details/details"] [data-test="price-line"]'

// Runs in the page before its scripts; kept as source text (see the probe in ./phone).
const PROBE = `(price, usable) => {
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
    for (const e of list.getEntries()) {
      if (!/biaodiinfo|chujia\\/list|bmverify|isrz|details-.*\\.js$|lot-57-|\\.mp3/.test(e.name)) continue
      const name = new URL(e.name).pathname
      log.push([e.startTime, 'asked ' + name], [e.responseEnd, 'got ' + name + ' (' + e.transferSize + ' B)'])
    }
  }).observe({ type: 'resource', buffered: true })
  let number = false
  const frame = () => {
    if (!number && /\\d/.test(document.querySelector(price)?.textContent || '')) {
      number = true
      at('price line shows a number')
    }
    if (usable()) at('usable: price live and not stale, bid button enabled')
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

runBench(async (standin, browser) => {
  const line = linesFromArgs()[0]
  console.log(lineLabel(line))
  const store = await memberStore(standin, '13800000001', 'demo123456')
  const context = await phoneContext(browser, standin.url, store)
  const page = await context.newPage()
  await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(PRICE)}, ${LOT_USABLE})` })
  await slowDown(page, line)
  await page.goto(`${standin.url}/h5/#/pages/details/details?list=57`, { waitUntil: 'load' })
  await page.waitForFunction(LOT_USABLE, undefined, { timeout: 30_000 })
  await page.waitForTimeout(2000)
  const log = await page.evaluate(() => (window as unknown as { __timeline: [number, string][] }).__timeline)
  for (const [t, what] of log.sort((a, b) => a[0] - b[0]))
    console.log(`${String(Math.round(t)).padStart(6)} ms  ${what}`)
  await context.close()
})
