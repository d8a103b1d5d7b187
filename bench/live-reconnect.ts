// How fast the lot screen comes back after the stand-in dies: a member watches lot 57 in Chromium while
// the stand-in (a process of its own) is killed with SIGKILL and started again on the same data, 20 times.
// Prints p50 / p99 of the time from the stand-in accepting connections again to the screen showing the
// current price as live (the disconnected state gone). Goal: p99 <= 3 s.
// Build first (`vite build`): the stand-in serves dist/ under /h5/.
// Usage: npx tsx bench/live-reconnect.ts   (RESTARTS=20, PORT=8205)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { accounts, signFields } from '../e2e/support'
import { launch, phoneContext } from './phone'

const RESTARTS = Number(process.env.RESTARTS || 20)
const PORT = Number(process.env.PORT || 8205)
const ORIGIN = `http://127.0.0.1:${PORT}`
const LOT = 57
const dataDir = mkdtempSync(join(tmpdir(), 'live-reconnect-'))

let child: ChildProcess | null = null

/** Starts the stand-in; resolves with the moment it accepts connections. */
async function start(reset: boolean): Promise<number> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(reset ? ['--reset'] : [])], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', STANDIN_DEV: '1', DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  for (let i = 0; i < 2000; i++) {
    try {
      if ((await fetch(`${ORIGIN}/h5/`)).ok) return performance.now()
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('the stand-in did not start')
}

function kill(): Promise<void> {
  const c = child
  child = null
  if (!c || c.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    c.once('exit', () => resolve())
    c.kill('SIGKILL')
  })
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function main(): Promise<void> {
  await start(true)
  const browser = await launch()
  const times: number[] = []
  const outages: number[] = []
  try {
    const login = (await (
      await fetch(`${ORIGIN}/ltvapi/login`, {
        method: 'POST',
        body: new URLSearchParams({ ...signFields(), ...accounts.person }),
      })
    ).json()) as { code: number; data: Record<string, unknown> }
    if (login.code !== 1) throw new Error('login failed')
    const context = await phoneContext(browser, ORIGIN, { data: login.data })
    const page = await context.newPage()
    await page.goto(`${ORIGIN}/h5/#/pages/details/details?list=${LOT}`)
    const screen = page.locator('[data-route="pages/details/details"][data-active]')
    const stale = screen.locator('[data-test="price-stale"]')
    const countdown = screen.locator('[data-test="countdown"]')
    await countdown.waitFor()

    for (let i = 0; i < RESTARTS; i++) {
      const killedAt = performance.now()
      await kill()
      await stale.waitFor()
      // outages of different lengths meet the backoff at different points of its schedule
      await new Promise((r) => setTimeout(r, (i * 397) % 2500))
      const back = await start(false)
      outages.push(back - killedAt)
      await stale.waitFor({ state: 'detached', timeout: 15_000 })
      await countdown.waitFor()
      times.push(performance.now() - back)
      // settle before the next kill
      await page.waitForTimeout(300)
    }
    await context.close()
  } finally {
    await browser.close()
    await kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const ms = (v: number) => `${Math.round(v)} ms`
  console.log(
    `${RESTARTS} stand-in restarts (outages ${ms(Math.min(...outages))} to ${ms(Math.max(...outages))})`,
  )
  console.log(
    `accepting again -> current price shown live: p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))} (goal p99 <= 3000 ms)`,
  )
  console.log(`all: ${times.map((t) => Math.round(t)).join(' ')}`)
}

main().catch(async (e) => {
  console.error(e)
  await kill()
  process.exit(1)
})
