// When two screens opened by deep link become usable, and their largest paint, on a slowed phone, as the
// logged-in and approved demo member, first visit (fresh context, cold cache) and repeat visit (same
// context, new page: its service worker and caches): the lot detail of demo lot 57 (usable when its
// price is shown live and not stale and the bid button is enabled) and the mall home (usable when the
// goods of its first screenful have their pictures); see ./usable. Each line (`--lines slow,cpu6,fast`,
// all by default) in the same run, interleaved; one warm-up round, then medians (`RUNS`, default 7).
// Build first (`vite build`): the stand-in serves dist/.
import {
  CPU6,
  RUNS,
  SLOW,
  lineLabel,
  linesFromArgs,
  median,
  memberStore,
  ms,
  phoneContext,
  runBench,
  visit,
  type Line,
  type UsableCheck,
} from './phone'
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

runBench(async (standin, browser) => {
  const lines = linesFromArgs()
  const samples = new Map<string, Samples>()
  const key = (line: Line, s: Screen) => `${line.name} ${s.name}`
  for (const line of lines)
    for (const s of SCREENS)
      samples.set(key(line, s), {
        first: { usable: [], lcp: [] },
        repeat: { usable: [], lcp: [] },
      })
  const store = await memberStore(standin, MEMBER.mobile, MEMBER.password)
  console.log(`deep links at 390 × 844, logged in as ${MEMBER.mobile}; one warm-up round, then ${RUNS}`)
  for (const line of lines) console.log(`  ${lineLabel(line)}`)
  for (let run = 0; run <= RUNS; run++) {
    for (const line of lines) {
      const out: string[] = []
      for (const s of SCREENS) {
        const context = await phoneContext(browser, standin.url, store)
        try {
          const url = `${standin.url}/h5/#/${s.route}`
          const first = await visit(context, url, s.usable, line)
          const repeat = await visit(context, url, s.usable, line)
          if (run > 0) {
            const got = samples.get(key(line, s))!
            for (const [kind, v] of [
              ['first', first],
              ['repeat', repeat],
            ] as const) {
              got[kind].usable.push(v.usable)
              got[kind].lcp.push(v.lcp)
            }
          }
          out.push(
            `${s.name} usable ${ms(first.usable)} / ${ms(repeat.usable)}${repeat.controlled ? ' (sw)' : ''}` +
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
    for (const s of SCREENS)
      for (const kind of VISITS) {
        const got = samples.get(key(line, s))![kind]
        // a run that never became usable counts as the slowest
        const usable = median(got.usable.map((n) => (Number.isNaN(n) ? Infinity : n)))
        const against =
          goal === undefined ? 'no goal on this line' : `goal ≤ ${ms(goal)}${usable <= goal ? ', met' : ''}`
        console.log(
          `  ${line.name.padEnd(4)} ${s.name}, ${kind} visit: usable ${ms(usable)} (${against}), LCP ${ms(median(got.lcp))}`,
        )
      }
  }
})
