// Opens and leaves the lot screen 200 times in Chromium against a stand-in started here, then prints the
// JS heap growth and what the screen left behind: sockets still open (counted by the stand-in), intervals
// still running and audio players not released (counted by an init script in the page).
// Build first (`vite build`): the stand-in serves dist/ under /h5/.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { createStandin } from '../server/app'

const ROUNDS = Number(process.env.ROUNDS || 200)
const LOT = 57
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

interface Probe {
  intervals: Set<number>
  // weakly held, so the probe itself keeps no released player alive
  audios: WeakRef<HTMLAudioElement>[]
}

function instrument() {
  const w = window as unknown as { __probe: Probe }
  const probe: Probe = { intervals: new Set(), audios: [] }
  w.__probe = probe
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args)
    probe.intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) probe.intervals.delete(id)
    clearI(id)
  }) as typeof window.clearInterval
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
    return {
      intervals: p.intervals.size,
      // a released player has its source cleared; one still holding a source (or playing) was left behind
      audio: p.audios.filter((r) => {
        const a = r.deref()
        return !!a && (a.hasAttribute('src') || !a.paused)
      }).length,
      audioCreated: p.audios.length,
    }
  })
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lot-screen-'))
  const standin = await createStandin({ port: 0, dataDir, reset: true, dev: true })
  const token = standin.ctx.config.consoleToken
  const consoleGet = async (path: string) =>
    (await (
      await fetch(`${standin.url}/console/api/${path}`, { headers: { 'x-console-token': token } })
    ).json()) as {
      data: any
    }
  const lots = (await consoleGet('lots')).data as { id: number; pmh_id: number }[]
  const pmhId = lots.find((l) => l.id === LOT)!.pmh_id
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(() => localStorage.setItem('ltv:appOneIndexLogin', 'true'))
    await context.addInitScript(instrument)
    const page = await context.newPage()
    // the auction's own screen lists its lots; the lot screen opens from a card there and back returns to it
    await page.goto(`${standin.url}/h5/#/pages/hall/hall?a=1&list=${pmhId}`)
    const hall = page.locator('[data-route="pages/hall/hall"][data-active]')
    const card = hall.locator('[data-test="lot-card"]').filter({ hasText: '废钢约200吨' }).first()
    await card.waitFor()
    const lotScreen = page.locator('[data-route="pages/details/details"][data-active]')

    const openAndLeave = async (checkSocket: boolean) => {
      await card.click()
      await lotScreen.locator('[data-test="price-line"]').waitFor()
      if (checkSocket) {
        // the channel is up once the stand-in counts a watcher of the lot
        for (let i = 0; i < 50; i++) {
          const s = (await consoleGet('sockets')).data
          if ((s.lots[String(LOT)] ?? 0) > 0) break
          await page.waitForTimeout(100)
        }
      }
      await page.evaluate(() => history.back())
      await page.locator('[data-route="pages/details/details"]').waitFor({ state: 'detached' })
      await hall.waitFor()
    }

    // warm up: the first openings load the screen's code and pictures, and let V8 settle its compiled
    // code, which would otherwise count as growth although nothing of the screen stays behind
    for (let i = 0; i < 20; i++) await openAndLeave(i < 3)
    const before = await heap(page)
    const baseline = await pageCounts(page)
    const started = Date.now()
    for (let i = 0; i < ROUNDS; i++) {
      await openAndLeave(i % 50 === 0)
      if ((i + 1) % 50 === 0) console.log(`  ${i + 1} / ${ROUNDS}`)
    }
    const elapsed = Date.now() - started
    await page.waitForTimeout(500)
    const after = await heap(page)
    const counts = await pageCounts(page)
    const sockets = (await consoleGet('sockets')).data as { total: number; lots: Record<string, number> }

    const growth = (after - before) / 1024 / 1024
    console.log(`lot screen opened and left ${ROUNDS} times in ${(elapsed / 1000).toFixed(1)} s`)
    console.log(
      `JS heap: ${(before / 1048576).toFixed(2)} MB -> ${(after / 1048576).toFixed(2)} MB (growth ${growth.toFixed(2)} MB, goal < 1 MB)`,
    )
    console.log(
      `sockets open on the stand-in: ${sockets.total} (lot ${LOT}: ${sockets.lots[String(LOT)] ?? 0})`,
    )
    console.log(
      `intervals running: ${counts.intervals - baseline.intervals} more than before the runs (${counts.intervals} in all)`,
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
