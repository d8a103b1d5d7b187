// Live channel latency at scale: the stand-in in its own process, N watchers of one lot spread over watcher
// processes (every socket sends the app's state request once a second, each at its own moment), and one
// bidder. Prints p50/p99 of bid sent → push received at the watchers, and of the bidder's reply time.
// Usage: npx tsx bench/live-latency.ts [--watchers 1000] [--bids 50] [--helpers N] [--profile DIR]
// (`--helpers`: live helper processes of the stand-in, LIVE_HELPERS; 0 serves the sockets in its own process)
// (`--profile` writes the stand-in's CPU profile to DIR)
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { post } from '../server/test/client'
import { forkWatchers, launchStandin } from './standin-process'

const LOT = 57
const now = () => performance.timeOrigin + performance.now() // one clock across processes

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = Number(i >= 0 ? process.argv[i + 1] : NaN)
  return Number.isInteger(v) && v > 0 ? v : fallback
}

const PER_PROCESS = option('per-process', 1000)

type ToWatcher =
  | { kind: 'open'; url: string; count: number }
  | { kind: 'expect'; price: string }
  | { kind: 'flush'; price: string }
type FromWatcher =
  { kind: 'opened' } | { kind: 'expecting' } | { kind: 'received'; price: string; times: number[] }

if (process.argv.includes('--watcher')) watcherProcess()
else await main()

/** One watcher process: `count` sockets that behave like the lot screen's channel. */
function watcherProcess(): void {
  const send = (m: FromWatcher) => process.send!(m)
  const sockets: WebSocket[] = []
  let expected: { price: string; times: number[]; got: Set<WebSocket> } | null = null
  const report = () => {
    if (!expected) return
    send({ kind: 'received', price: expected.price, times: expected.times })
    expected = null
  }

  function open(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      let newestBid = 0
      let newestSpeech = 0
      const ask = () =>
        ws.send(
          JSON.stringify({ pmh_id: 0, bd_id: LOT, user_id: 0, fayan_id: newestSpeech, chujia_id: newestBid }),
        )
      ws.on('message', (data) => {
        const t = now()
        const text = data.toString()
        // most answers bring nothing new: skip parsing them, so the watchers' own work stays small
        if (text.includes('"fayan":[],"chujia":[]')) return
        const m = JSON.parse(text)
        for (const s of m.fayan ?? []) newestSpeech = Math.max(newestSpeech, s.id)
        for (const b of m.chujia ?? []) {
          if (b.id <= newestBid) continue
          newestBid = b.id
          if (expected && b.dangqianjia === expected.price && !expected.got.has(ws)) {
            expected.got.add(ws)
            expected.times.push(t)
            if (expected.got.size === sockets.length) report()
          }
        }
      })
      ws.once('open', () => {
        sockets.push(ws)
        ask()
        // the app's one-second tick, at a moment of its own
        setTimeout(() => setInterval(ask, 1000), Math.random() * 1000)
        resolve()
      })
      ws.once('error', reject)
    })
  }

  process.on('message', async (m: ToWatcher) => {
    if (m.kind === 'open') {
      for (let i = 0; i < m.count; i += 50) {
        await Promise.all(Array.from({ length: Math.min(50, m.count - i) }, () => open(m.url)))
      }
      send({ kind: 'opened' })
    } else if (m.kind === 'expect') {
      expected = { price: m.price, times: [], got: new Set() }
      send({ kind: 'expecting' })
    } else if (expected?.price === m.price) report()
  })
  process.on('disconnect', () => process.exit(0))
}

async function main(): Promise<void> {
  const watchers = option('watchers', Number(process.argv[2]) || 1000)
  const bids = option('bids', 50)
  const helpers = process.argv.includes('--helpers')
    ? Math.max(0, Number(process.argv[process.argv.indexOf('--helpers') + 1]) || 0)
    : 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'))
  const here = fileURLToPath(import.meta.url)
  const children: ChildProcess[] = []
  const cleanUp = () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', cleanUp)

  const profile = process.argv.indexOf('--profile')
  const { child: standin, url: base } = await launchStandin({
    dataDir: dir,
    reset: true,
    nodeArgs:
      profile > 0
        ? `--cpu-prof --cpu-prof-dir ${JSON.stringify(path.resolve(process.argv[profile + 1]))}`
        : '',
    env: { LIVE_SOCKETS_PER_ADDRESS: String(watchers + 100), LIVE_HELPERS: String(helpers) },
  })
  children.push(standin)

  const { procs, replies, open } = forkWatchers<FromWatcher>(here, watchers, PER_PROCESS, children)
  await open(base.replace('http', 'ws') + '/wss')

  // every socket has had its first answer and ticks on its own from here
  await new Promise((r) => setTimeout(r, 1500))

  const login = (await post(base, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })).data
  const reg = (await post(base, '/ltvapi/member/bmverify', { bd_id: LOT, member_id: login.id })).data
  const info = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
  let cents = Math.round(Number(info.dangqianjia) * 100)
  const inc = Math.round(info.bd_jiajiafudu * 100)

  const pushLatencies: number[] = []
  const replyTimes: number[] = []
  let missing = 0
  for (let k = 0; k < bids; k++) {
    cents += inc
    const price = (cents / 100).toFixed(2)
    const expecting = replies('expecting')
    for (const c of procs) c.send({ kind: 'expect', price } satisfies ToWatcher)
    await expecting
    const received = Promise.all(
      procs.map(
        (c) =>
          new Promise<number[]>((resolve) => {
            const on = (m: FromWatcher) => {
              if (m.kind !== 'received' || m.price !== price) return
              c.off('message', on)
              resolve(m.times)
            }
            c.on('message', on)
          }),
      ),
    )
    const flush = setTimeout(
      () => procs.forEach((c) => c.send({ kind: 'flush', price } satisfies ToWatcher)),
      5000,
    )
    const sent = now()
    const r = await post(base, '/ltvapi/biaodi/chujia_bd', {
      bd_id: LOT,
      member_id: login.id,
      apptoken: login.apptoken,
      jingpaihaopai: reg.jingpaihaopai,
      chujia: (inc / 100).toFixed(2),
      dangqianjia: price,
    })
    replyTimes.push(now() - sent)
    if (r.code !== 1) throw new Error(`bid refused: ${r.msg}`)
    const times = (await received).flat()
    clearTimeout(flush)
    missing += watchers - times.length
    for (const t of times) pushLatencies.push(t - sent)
    // the next bid lands somewhere else in the watchers' one-second ticks
    await new Promise((r2) => setTimeout(r2, 100 + Math.random() * 300))
  }

  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b)
    return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
  }
  const f = (x: number) => x.toFixed(1)
  console.log(
    `watchers: ${watchers} in ${procs.length} processes, stand-in live helpers: ${helpers}, bids: ${bids}, cores: ${os.cpus().length}`,
  )
  console.log(
    `bid sent → push received: p50 ${f(pct(pushLatencies, 50))} ms, p99 ${f(pct(pushLatencies, 99))} ms` +
      ` (${pushLatencies.length} deliveries${missing ? `, ${missing} missing` : ''})`,
  )
  console.log(`bidder's reply:           p50 ${f(pct(replyTimes, 50))} ms, p99 ${f(pct(replyTimes, 99))} ms`)

  for (const c of procs) c.disconnect()
  standin.kill('SIGTERM')
  await new Promise((r) => standin.once('exit', r))
  cleanUp()
}
