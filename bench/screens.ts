// When two screens opened by deep link become usable, and their largest paint, on a slowed phone with a
// cold cache, as the logged-in and approved demo member: the lot detail of demo lot 57 (usable when its
// price line shows a number) and the mall home (usable when the first goods card has its picture and
// title). One warm-up round, then medians. Build first (`vite build`): the stand-in serves dist/.
import {
  RUNS,
  SLOW_LABEL,
  launch,
  median,
  memberStore,
  ms,
  phoneContext,
  startStandin,
  visit,
  type Usable,
} from './phone'

const MEMBER = { mobile: '13800000001', password: 'demo123456' }

interface Screen {
  name: string
  route: string
  usable: Usable
  goalMs: number
  usableMs: number[]
  lcpMs: number[]
}

const screens: Screen[] = [
  {
    name: 'lot detail (lot 57)',
    route: 'pages/details/details?list=57',
    usable: {
      text: { selector: '[data-route="pages/details/details"] [data-test="price-line"]', pattern: '\\d' },
    },
    goalMs: 1100,
    usableMs: [],
    lcpMs: [],
  },
  {
    name: 'mall home',
    route: 'pages/integral/index',
    usable: {
      text: { selector: '[data-route="pages/integral/index"] [data-test="goods-title"]', pattern: '\\S' },
      img: '[data-route="pages/integral/index"] [data-test="goods-card"] img',
    },
    goalMs: 1100,
    usableMs: [],
    lcpMs: [],
  },
]

async function main(): Promise<void> {
  const standin = await startStandin()
  const browser = await launch()
  try {
    const store = await memberStore(standin, MEMBER.mobile, MEMBER.password)
    console.log(`deep links at 390 × 844, ${SLOW_LABEL}, cold cache, logged in as ${MEMBER.mobile}`)
    for (let run = 0; run <= RUNS; run++) {
      const line: string[] = []
      for (const s of screens) {
        const context = await phoneContext(browser, standin.url, store)
        try {
          const v = await visit(context, `${standin.url}/h5/#/${s.route}`, s.usable)
          if (run > 0) {
            s.usableMs.push(v.usable)
            s.lcpMs.push(v.lcp)
          }
          line.push(`${s.name} usable ${ms(v.usable)}, LCP ${ms(v.lcp)}`)
        } finally {
          await context.close()
        }
      }
      console.log(`${run === 0 ? 'warm-up' : `run ${run}`}: ${line.join('   ')}`)
    }
    for (const s of screens) {
      // a run that never became usable counts as the slowest
      const usable = median(s.usableMs.map((n) => (Number.isNaN(n) ? Infinity : n)))
      console.log(
        `${s.name}, median of ${RUNS}: usable ${ms(usable)} (goal ≤ ${ms(s.goalMs)}), LCP ${ms(median(s.lcpMs))}`,
      )
    }
  } finally {
    await browser.close()
    await standin.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
