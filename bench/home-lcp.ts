// Largest contentful paint of the home screen on a slowed phone, first visit (fresh context, cold cache)
// and repeat visit (same context, new page), beside the floor fixture: the least a home screen of our
// stack can be, built and served here the way the stand-in serves the app, drawing the very pictures the
// home draws. Both are measured in the same run, interleaved, on each line (`--lines slow,cpu6,fast`, all
// by default), after one warm-up round (`RUNS`, default 7). Build first (`vite build`): the stand-in
// serves dist/. `--baseline DIR` measures another build (an older commit's dist/) beside it in the same run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildFloor } from './floor/build'
import {
  RUNS,
  baselineFromArgs,
  lineLabel,
  linesFromArgs,
  median,
  ms,
  phoneContext,
  runBench,
  serveStatic,
  startStandin,
  visit,
} from './phone'

/** The home's largest paint against the floor's, on every line, first and repeat visit. */
const GOAL = 1.0

interface Subject {
  name: string
  origin: string
  url: string
}

type Samples = { first: number[]; repeat: number[]; serviceWorker: boolean }

runBench(async (standin, browser) => {
  const lines = linesFromArgs()
  const floorDir = mkdtempSync(join(tmpdir(), 'ltv-floor-'))
  let floor: Awaited<ReturnType<typeof serveStatic>> | null = null
  const baselineDir = baselineFromArgs()
  const baseline = baselineDir ? await startStandin(baselineDir) : null
  try {
    const pictures = await buildFloor(floorDir, standin, browser)
    floor = await serveStatic(floorDir)
    const subjects: Subject[] = [
      { name: 'Lantavo', origin: standin.url, url: standin.url + '/h5/#/pages/index/index' },
      { name: 'floor', origin: floor.url, url: floor.url + '/' },
    ]
    if (baseline)
      subjects.push({ name: 'baseline', origin: baseline.url, url: baseline.url + '/h5/#/pages/index/index' })
    const samples = new Map<string, Samples>()
    for (const line of lines)
      for (const s of subjects)
        samples.set(`${line.name} ${s.name}`, { first: [], repeat: [], serviceWorker: false })

    console.log(`home LCP at 390 × 844; one warm-up round, then ${RUNS}`)
    for (const line of lines) console.log(`  ${lineLabel(line)}`)
    console.log(`  the floor draws the home's pictures as the home gets them: ${pictures.join(', ')}`)
    for (let run = 0; run <= RUNS; run++) {
      for (const line of lines) {
        const out: string[] = []
        for (const s of subjects) {
          const context = await phoneContext(browser, s.origin)
          try {
            const first = await visit(context, s.url, null, line)
            const repeat = await visit(context, s.url, null, line)
            const got = samples.get(`${line.name} ${s.name}`)!
            if (run > 0) {
              got.first.push(first.lcp)
              got.repeat.push(repeat.lcp)
            }
            got.serviceWorker ||= first.installed && repeat.controlled
            out.push(`${s.name} ${ms(first.lcp)} / ${ms(repeat.lcp)}${repeat.controlled ? ' (sw)' : ''}`)
          } finally {
            await context.close()
          }
        }
        console.log(
          `${run === 0 ? 'warm-up' : `run ${run}`} ${line.name}, first / repeat: ${out.join('   ')}`,
        )
      }
    }

    console.log(`medians of ${RUNS} (goal: Lantavo ≤ ${GOAL.toFixed(1)}× the floor on every line and visit):`)
    if (baselineDir) console.log(`  baseline: the build in ${baselineDir}, measured beside this one`)
    for (const line of lines)
      for (const kind of ['first', 'repeat'] as const) {
        const app = samples.get(`${line.name} Lantavo`)!
        const a = median(app[kind])
        const f = median(samples.get(`${line.name} floor`)![kind])
        const ratio = a / f
        const sw =
          kind === 'repeat'
            ? app.serviceWorker
              ? ', Lantavo served by its service worker'
              : ', no service worker'
            : ''
        console.log(
          `  ${line.name.padEnd(4)} home LCP ${kind} visit: Lantavo ${ms(a)}, floor ${ms(f)}, ratio ${ratio.toFixed(2)}× ` +
            `(goal ≤ ${GOAL.toFixed(1)}× = ${ms(f * GOAL)}${ratio <= GOAL ? ', met' : ''})${sw}`,
        )
        const before = samples.get(`${line.name} baseline`)
        if (before) {
          const b = median(before[kind])
          console.log(`${' '.repeat(7)}baseline ${ms(b)}, ratio ${(b / f).toFixed(2)}×`)
        }
      }
  } finally {
    await baseline?.close()
    await floor?.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
})
