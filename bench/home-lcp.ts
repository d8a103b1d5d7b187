// Largest contentful paint of the home screen on a slowed phone, first visit (fresh context, cold cache)
// and repeat visit (same context, new page), beside the floor fixture: the least a home screen of our
// stack can be, built and served here the way the stand-in serves the app. Both are measured in the same
// run, interleaved, after one warm-up round. Build first (`vite build`): the stand-in serves dist/.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildFloor } from './floor/build'
import { RUNS, SLOW_LABEL, launch, median, ms, phoneContext, serveStatic, startStandin, visit } from './phone'

const GOAL = 1.25

interface Subject {
  name: string
  origin: string
  url: string
  first: number[]
  repeat: number[]
  serviceWorker: boolean
}

async function main(): Promise<void> {
  const standin = await startStandin()
  const floorDir = mkdtempSync(join(tmpdir(), 'ltv-floor-'))
  let floor: Awaited<ReturnType<typeof serveStatic>> | null = null
  const browser = await launch()
  try {
    await buildFloor(floorDir, standin)
    floor = await serveStatic(floorDir)
    const subjects: Subject[] = [
      { name: 'Lantavo', origin: standin.url, url: standin.url + '/h5/#/pages/index/index' },
      { name: 'floor', origin: floor.url, url: floor.url + '/' },
    ].map((s) => ({ ...s, first: [], repeat: [], serviceWorker: false }))

    console.log(`home LCP at 390 × 844, ${SLOW_LABEL}; one warm-up round, then ${RUNS}`)
    for (let run = 0; run <= RUNS; run++) {
      const line: string[] = []
      for (const s of subjects) {
        const context = await phoneContext(browser, s.origin)
        try {
          const first = await visit(context, s.url)
          const repeat = await visit(context, s.url)
          if (run > 0) {
            s.first.push(first.lcp)
            s.repeat.push(repeat.lcp)
          }
          s.serviceWorker ||= first.installed && repeat.controlled
          line.push(`${s.name} ${ms(first.lcp)} / ${ms(repeat.lcp)}${repeat.controlled ? ' (sw)' : ''}`)
        } finally {
          await context.close()
        }
      }
      console.log(`${run === 0 ? 'warm-up' : `run ${run}`}: first / repeat  ${line.join('   ')}`)
    }

    const [app, base] = subjects
    for (const visitKind of ['first', 'repeat'] as const) {
      const a = median(app[visitKind])
      const f = median(base[visitKind])
      const note =
        visitKind === 'first'
          ? ` (goal ≤ ${GOAL}× floor = ${ms(f * GOAL)})`
          : app.serviceWorker
            ? ', Lantavo served by its service worker'
            : ', no service worker'
      console.log(
        `home LCP ${visitKind} visit, median of ${RUNS}: Lantavo ${ms(a)}, floor ${ms(f)}, ratio ${(a / f).toFixed(2)}×${note}`,
      )
    }
  } finally {
    await browser.close()
    await floor?.close()
    await standin.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
