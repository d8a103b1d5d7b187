// When two screens opened by deep link become usable, and their largest paint, on a slowed phone, as the
// logged-in and approved demo member, first visit (fresh context, cold cache) and repeat visit (same
// context, new page: its service worker and caches): the lot detail of demo lot 57 (usable when its
// price is shown live and not stale and the bid button is enabled) and the mall home (usable when the
// goods of its first screenful have their pictures); see ./usable. Each line (`--lines slow,cpu6,fast`,
// all by default) in the same run, interleaved; one warm-up round, then medians (`RUNS`, default 7).
// Build first (`vite build`): the stand-in serves dist/. `--baseline DIR` measures another build (an older
// commit's dist/) beside it in the same run, interleaved.
import {
  CPU6,
  RUNS,
  SLOW,
  baselineFromArgs,
  lineLabel,
  linesFromArgs,
  median,
  memberStore,
  ms,
  phoneContext,
  runBench,
  startStandin,
  visit,
  type Line,
  type UsableCheck,
} from './phone'
import type { Browser } from '@playwright/test'
import type { Standin } from '../server/app'
import { LOT_USABLE, MALL_USABLE } from './usable'

const MEMBER = { mobile: '13800000001', password: 'demo123456' }

/** The goals of both screens, by line; the fast line has none of its own. */
const GOAL_MS = new Map<Line, number>([
  [SLOW, 1100],
  [CPU6, 1300],
])

const VISITS = ['first', 'repeat'] as const
type VisitKind = (typeof VISITS)[number]

interface Screen {
  name: string
  route: string
  usable: UsableCheck
}

const SCREENS: Screen[] = [
  { name: 'lot detail (lot 57)', route: 'pages/details/details?list=57', usable: LOT_USABLE },
  { name: 'mall home', route: 'pages/integral/index', usable: MALL_USABLE },
]

type Samples = Record<VisitKind, { usable: number[]; lcp: number[] }>

interface Build {
  name: string
  standin: Standin
  store: Record<string, unknown>
}

runBench(async (standin, browser) => {
  const lines = linesFromArgs()
  const baselineDir = baselineFromArgs()
  const baseline = baselineDir ? await startStandin(baselineDir) : null
  try {
    const builds: Build[] = [
      { name: 'Lantavo', standin, store: await memberStore(standin, MEMBER.mobile, MEMBER.password) },
    ]
    if (baseline)
      builds.push({
        name: 'baseline',
        standin: baseline,
        store: await memberStore(baseline, MEMBER.mobile, MEMBER.password),
      })
    await measure(browser, lines, builds)
    if (baselineDir) console.log(`baseline: the build in ${baselineDir}, measured beside this one`)
  } finally {
    await baseline?.close()
  }
})

async function measure(browser: Browser, lines: Line[], builds: Build[]) {
  const samples = new Map<string, Samples>()
  const key = (line: Line, b: Build, s: Screen) => `${line.name} ${b.name} ${s.name}`
  for (const line of lines)
    for (const b of builds)
      for (const s of SCREENS)
        samples.set(key(line, b, s), {
          first: { usable: [], lcp: [] },
          repeat: { usable: [], lcp: [] },
        })
  console.log(`deep links at 390 × 844, logged in as ${MEMBER.mobile}; one warm-up round, then ${RUNS}`)
  for (const line of lines) console.log(`  ${lineLabel(line)}`)
  for (let run = 0; run <= RUNS; run++) {
    for (const line of lines) {
      const out: string[] = []
      for (const b of builds)
        for (const s of SCREENS) {
          const context = await phoneContext(browser, b.standin.url, b.store)
          try {
            const url = `${b.standin.url}/h5/#/${s.route}`
            const first = await visit(context, url, s.usable, line)
            const repeat = await visit(context, url, s.usable, line)
            if (run > 0) {
              const got = samples.get(key(line, b, s))!
              for (const [kind, v] of [
                ['first', first],
                ['repeat', repeat],
              ] as const) {
                got[kind].usable.push(v.usable)
                got[kind].lcp.push(v.lcp)
              }
            }
            out.push(
              `${builds.length > 1 ? `${b.name} ` : ''}${s.name} usable ${ms(first.usable)} / ${ms(repeat.usable)}${repeat.controlled ? ' (sw)' : ''}` +
                `, LCP ${ms(first.lcp)} / ${ms(repeat.lcp)}`,
            )
          } finally {
            await context.close()
          }
        }
      console.log(`${run === 0 ? 'warm-up' : `run ${run}`} ${line.name}, first / repeat: ${out.join('   ')}`)
    }
  }
  console.log(`medians of ${RUNS}:`)
  for (const line of lines) {
    const goal = GOAL_MS.get(line)
    for (const b of builds)
      for (const s of SCREENS)
        for (const kind of VISITS) {
          const got = samples.get(key(line, b, s))![kind]
          // a run that never became usable counts as the slowest
          const usable = median(got.usable.map((n) => (Number.isNaN(n) ? Infinity : n)))
          const against =
            goal === undefined ? 'no goal on this line' : `goal ≤ ${ms(goal)}${usable <= goal ? ', met' : ''}`
          console.log(
            `  ${line.name.padEnd(4)} ${builds.length > 1 ? `${b.name} ` : ''}${s.name}, ${kind} visit: usable ${ms(usable)} (${against}), LCP ${ms(median(got.lcp))}`,
          )
        }
  }
}
