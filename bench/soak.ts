// Soak: the stand-in in its own process for a long run with bidders bidding on one lot and watchers watching
// it as the lot screen does. Every 30 s it prints the stand-in's memory and CPU (its live helpers included),
// the bids so far and the bidders' reply times; at the end, every bid some watcher never received, and a
// summary. A watcher asks once a second for what follows the newest bid it holds and comes back when its
// socket is cut, so a bid counts as missed only when it never reached that watcher at all.
// Usage: npx tsx bench/soak.ts [--minutes 10] [--bidders 50] [--watchers 1000] [--helpers 0] [--every 30]
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { createStandin } from '../server/app'
import { post } from '../server/test/client'
import { memberWithLogin } from '../server/test/rig'
import { forkWatchers, launchStandin, usage } from './standin-process'

// a lot of its own, outside the demo lots the stand-in re-times at every start
const LOT = 26
const PER_PROCESS = 250

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = Number(i >= 0 ? process.argv[i + 1] : NaN)
  return Number.isFinite(v) && v >= 0 ? v : fallback
}

type ToWatcher = { kind: 'open'; url: string; count: number } | { kind: 'report' }
type FromWatcher =
  | { kind: 'opened' }
  | { kind: 'report'; gaps: [number, number][][]; newest: number[]; reconnects: number; refused: number }

if (process.argv.includes('--watcher')) watcherProcess()
else await main()

/** A watcher process: `count` sockets, each noting the bids it never got (ranges of ids it skipped). */
function watcherProcess(): void {
  const send = (m: FromWatcher) => process.send!(m)
  type W = { ws?: WebSocket; newest: number; gaps: [number, number][]; started: boolean }
  const all: W[] = []
  let reconnects = 0
  let refused = 0
  const ask = (w: W) =>
    w.ws?.readyState === WebSocket.OPEN &&
    w.ws.send(JSON.stringify({ pmh_id: 0, bd_id: LOT, user_id: 0, fayan_id: 1e9, chujia_id: w.newest }))
  const connect = (w: W, url: string) =>
    new Promise<void>((resolve) => {
      const ws = new WebSocket(url)
      w.ws = ws
      ws.on('open', () => ask(w))
      ws.on('message', (data) => {
        const text = data.toString()
        resolve()
        if (text.includes('"chujia":[]')) return
        for (const b of JSON.parse(text).chujia as { id: number }[]) {
          if (b.id <= w.newest) continue
          // the lot's bids have consecutive ids: a jump is a bid this watcher never got
          if (w.started && b.id > w.newest + 1) w.gaps.push([w.newest + 1, b.id - 1])
          w.newest = b.id
        }
        w.started = true
      })
      ws.on('error', () => {})
      ws.on('close', (code) => {
        if (code === 1008) refused++
        reconnects++
        setTimeout(() => void connect(w, url), 100)
      })
    })
  process.on('message', async (m: ToWatcher) => {
    if (m.kind === 'open') {
      for (let i = 0; i < m.count; i += 50)
        await Promise.all(
          Array.from({ length: Math.min(50, m.count - i) }, () => {
            const w: W = { newest: 0, gaps: [], started: false }
            all.push(w)
            return connect(w, m.url)
          }),
        )
      // the app's one-second tick, each socket at a moment of its own
      for (const w of all) setTimeout(() => setInterval(() => ask(w), 1000), Math.random() * 1000)
      send({ kind: 'opened' })
    } else
      send({
        kind: 'report',
        gaps: all.map((w) => w.gaps),
        newest: all.map((w) => w.newest),
        reconnects,
        refused,
      })
  })
  process.on('disconnect', () => process.exit(0))
}

async function main(): Promise<void> {
  const minutes = option('minutes', 10)
  const bidders = option('bidders', 50)
  const watchers = option('watchers', 1000)
  const helpers = option('helpers', 0)
  const every = option('every', 30)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soak-'))
  const here = fileURLToPath(import.meta.url)
  const children: ChildProcess[] = []
  process.on('exit', () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // the data: bidders approved on the lot, and the lot in free bidding for longer than the run
  const seed = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir, reset: true })
  const people = Array.from({ length: bidders }, (_, i) => {
    const m = memberWithLogin(seed.ctx, `1340000${String(i).padStart(4, '0')}`, { enteruser: 1 })
    const no = String(5001 + i)
    seed.ctx.db
      .prepare(
        'INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, 1, 1, ?, 0)',
      )
      .run(m.id, LOT, no)
    return { ...m, no }
  })
  const now = seed.ctx.clock.now()
  seed.ctx.db
    .prepare(
      `UPDATE lots SET bd_status = 2, status = 2, start_time = ?, ziyou_secs = ?, xianshi_secs = 300, phase_end = ?,
         end_time = NULL, lunshu = 1, paused_status = NULL, demo = NULL WHERE id = ?`,
    )
    .run(now, minutes * 60 + 3600, now + minutes * 60 + 3600, LOT)
  await seed.close()

  const { child: standin, url: base } = await launchStandin({
    dataDir: dir,
    env: { LIVE_SOCKETS_PER_ADDRESS: String(watchers + 100), LIVE_HELPERS: String(helpers) },
  })
  children.push(standin)

  const { procs, replies, open } = forkWatchers<FromWatcher>(here, watchers, PER_PROCESS, children)
  await open(base.replace('http', 'ws') + '/wss')

  const info = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
  const inc = Math.round(info.bd_jiajiafudu * 100)
  let top = Math.round(Number(info.dangqianjia) * 100)
  const firstBidId = (() => {
    const db = new Database(path.join(dir, 'standin.sqlite'), { readonly: true })
    const r = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM bids').get() as { id: number }
    db.close()
    return r.id + 1
  })()

  const start = Date.now()
  const end = start + minutes * 60_000
  let acked = 0
  let raced = 0
  let failed = 0
  let replyTimes: number[] = []
  const allReplies: number[] = []
  // each bidder bids one to three increments over the highest price it has heard of, every one to three seconds
  const bidding = people.map(async (b, i) => {
    await new Promise((r) => setTimeout(r, (i * 2000) / bidders))
    for (let k = 0; Date.now() < end; k++) {
      const cents = top + inc * (1 + ((i + k) % 3))
      const sent = performance.now()
      let r: { code: number; msg: string }
      try {
        r = await post(base, '/ltvapi/biaodi/chujia_bd', {
          bd_id: LOT,
          member_id: b.id,
          apptoken: b.apptoken,
          jingpaihaopai: b.no,
          chujia: ((cents - top) / 100).toFixed(2),
          dangqianjia: (cents / 100).toFixed(2),
        })
      } catch {
        failed++
        continue
      }
      replyTimes.push(performance.now() - sent)
      if (r.code === 1) {
        acked++
        top = Math.max(top, cents)
      } else {
        const current = /当前价([\d.]+)元/.exec(r.msg)
        if (current) {
          raced++
          top = Math.max(top, Math.round(Number(current[1]) * 100))
        } else failed++
      }
      await new Promise((r2) => setTimeout(r2, 1000 + Math.random() * 2000))
    }
  })

  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b)
    return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0
  }
  const mb = (b: number) => (b / 1024 / 1024).toFixed(0)
  const samples: { rss: number; cpu: number }[] = []
  let last = { at: Date.now(), ...usage(standin.pid!) }
  console.log(
    `soak: ${minutes} min, ${bidders} bidders, ${watchers} watchers in ${procs.length} processes, ` +
      `live helpers: ${helpers}, cores: ${os.cpus().length}`,
  )
  console.log(`  start: stand-in ${mb(last.rss)} MB in ${last.processes} process(es)`)
  const report = setInterval(() => {
    const u = { at: Date.now(), ...usage(standin.pid!) }
    const cpu = ((u.cpu - last.cpu) / ((u.at - last.at) / 1000)) * 100
    samples.push({ rss: u.rss, cpu })
    allReplies.push(...replyTimes)
    console.log(
      `  ${String(Math.round((u.at - start) / 1000)).padStart(4)} s: rss ${mb(u.rss)} MB, cpu ${cpu.toFixed(0)} %, ` +
        `bids ${acked} (${raced} raced, ${failed} failed), reply p50 ${pct(replyTimes, 50).toFixed(1)} ms ` +
        `p99 ${pct(replyTimes, 99).toFixed(1)} ms`,
    )
    replyTimes = []
    last = u
  }, every * 1000)

  await Promise.all(bidding)
  clearInterval(report)
  allReplies.push(...replyTimes)
  // the last pushes and one more tick of every watcher
  await new Promise((r) => setTimeout(r, 3000))

  const db = new Database(path.join(dir, 'standin.sqlite'), { readonly: true })
  const bids = db
    .prepare('SELECT id, price_cents FROM bids WHERE bd_id = ? AND id >= ? ORDER BY id')
    .all(LOT, firstBidId) as { id: number; price_cents: number }[]
  db.close()
  const newest = bids.at(-1)?.id ?? 0
  const reports = await (async () => {
    const r = replies('report')
    for (const c of procs) c.send({ kind: 'report' } satisfies ToWatcher)
    return r
  })()
  // every bid some watcher skipped, or never came to because its socket fell behind at the end
  const missedBy = new Map<number, number>()
  for (const r of reports)
    r.gaps.forEach((gaps, i) => {
      const all = [...gaps, ...(r.newest[i] < newest ? [[r.newest[i] + 1, newest] as [number, number]] : [])]
      for (const [a, b] of all) for (let id = a; id <= b; id++) missedBy.set(id, (missedBy.get(id) ?? 0) + 1)
    })
  const price = new Map(bids.map((b) => [b.id, b.price_cents]))
  for (const [id, n] of [...missedBy].sort((a, b) => a[0] - b[0]))
    console.log(`  missed: bid ${id} (${((price.get(id) ?? 0) / 100).toFixed(2)}) by ${n} watcher(s)`)

  const rss = samples.map((x) => x.rss)
  console.log(
    `summary: ${acked} bids acknowledged (${bids.length} stored, ${raced} raced by a higher one, ${failed} failed), ` +
      `${missedBy.size} missed by any watcher; reply p50 ${pct(allReplies, 50).toFixed(1)} ms, ` +
      `p99 ${pct(allReplies, 99).toFixed(1)} ms, max ${Math.max(0, ...allReplies).toFixed(0)} ms; ` +
      `stand-in rss ${mb(rss[0] ?? 0)} → ${mb(rss.at(-1) ?? 0)} MB (max ${mb(Math.max(0, ...rss))}), ` +
      `cpu mean ${(samples.reduce((t, x) => t + x.cpu, 0) / Math.max(1, samples.length)).toFixed(0)} %; ` +
      `watcher reconnects ${reports.reduce((t, r) => t + r.reconnects, 0)}, ` +
      `refused ${reports.reduce((t, r) => t + r.refused, 0)}`,
  )
  for (const c of procs) c.disconnect()
  standin.kill('SIGTERM')
  await new Promise((r) => standin.once('exit', r))
}
