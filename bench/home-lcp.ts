// Median largest-contentful-paint of the home screen on a slow phone and network, against a stand-in
// started here. Build first (`vite build`): the stand-in serves dist/ under /h5/.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandin } from '../server/app'

const RUNS = 7
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'home-lcp-'))
  const standin = await createStandin({ port: 0, dataDir, reset: true, dev: true })
  const browser = await chromium.launch({ executablePath })
  const samples: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number }
        w.__lcp = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await page.goto(standin.url + '/h5/#/pages/index/index', { waitUntil: 'load' })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      // LCP stops being reported at the first input; read it as it stands
      const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
      samples.push(lcp)
      console.log(`run ${run + 1}: LCP ${lcp.toFixed(0)} ms`)
      await context.close()
    }
  } finally {
    await browser.close()
    await standin.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const sorted = [...samples].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(`home LCP median of ${RUNS}: ${median.toFixed(0)} ms (goal 1300 ms)`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
