// Live channel latency: N watchers on one lot and one bidder. Prints p50/p99 of
// bid-accepted-to-push-received and of state-request-to-answer, in ms.
// Usage: npx tsx bench/live-latency.ts [watchers=1000]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { createStandin } from '../server/app'
import { post } from '../server/test/client'

const watchers = Math.max(1, Number(process.argv[2]) || 1000)
const BIDS = 50
const LOT = 57

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'))
const standin = await createStandin({ port: 0, dataDir: dir, webRoot: dir, reset: true, dev: true })
standin.ctx.log = () => {}
const wsUrl = standin.url.replace('http', 'ws') + '/wss'

const sockets: WebSocket[] = []
const pushWaiters = new Map<number, { want: number; got: number; done: () => void }>()
let pushLatencies: number[] = []
const bidSent = new Map<number, number>() // bid id -> time the bid call was answered
const ask = (ws: WebSocket) =>
  ws.send(JSON.stringify({ pmh_id: 6, bd_id: LOT, user_id: 0, fayan_id: 1e9, chujia_id: 1e9 }))

for (let i = 0; i < watchers; i += 100) {
  await Promise.all(
    Array.from(
      { length: Math.min(100, watchers - i) },
      () =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(wsUrl)
          ws.on('open', () => {
            ask(ws)
            resolve()
          })
          ws.on('error', reject)
          ws.on('message', (data) => {
            const m = JSON.parse(data.toString())
            for (const b of m.chujia ?? []) {
              const sent = bidSent.get(b.id)
              if (sent !== undefined) pushLatencies.push(performance.now() - sent)
              const w = pushWaiters.get(b.id)
              if (w && ++w.got >= w.want) w.done()
            }
          })
          sockets.push(ws)
        }),
    ),
  )
}
await new Promise((r) => setTimeout(r, 300))

// the bidder: the demo member, approved on the lot
const login = (await post(standin.url, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' }))
  .data
const reg = (await post(standin.url, '/ltvapi/member/bmverify', { bd_id: LOT, member_id: login.id })).data
const info = (await post(standin.url, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
let price = Number(
  (await post(standin.url, '/ltvapi/chujia/list', { bd_id: LOT, page: 0 })).data[0]?.dangqianjia ??
    info.bd_qipaijia,
)
const { db } = standin.ctx
pushLatencies = []
for (let k = 0; k < BIDS; k++) {
  price += info.bd_jiajiafudu
  const nextId = ((db.prepare('SELECT MAX(id) AS id FROM bids').get() as { id: number }).id ?? 0) + 1
  const arrived = new Promise<void>((resolve) =>
    pushWaiters.set(nextId, { want: watchers, got: 0, done: resolve }),
  )
  // counted from the moment the bid leaves the bidder: an upper bound of accepted-to-received
  bidSent.set(nextId, performance.now())
  const r = await post(standin.url, '/ltvapi/biaodi/chujia_bd', {
    bd_id: LOT,
    member_id: login.id,
    apptoken: login.apptoken,
    jingpaihaopai: reg.jingpaihaopai,
    chujia: info.bd_jiajiafudu,
    dangqianjia: price.toFixed(2),
  })
  if (r.code !== 1) throw new Error(`bid refused: ${r.msg}`)
  await Promise.race([arrived, new Promise((r2) => setTimeout(r2, 5000))])
}

// state requests: every watcher asks once a second, as the app's tick does, at its own moment
const answerLatencies: number[] = []
for (let round = 0; round < 5; round++) {
  await Promise.all(
    sockets.map(
      (ws, i) =>
        new Promise<void>((resolve) => {
          setTimeout(
            () => {
              const t0 = performance.now()
              ws.once('message', () => {
                answerLatencies.push(performance.now() - t0)
                resolve()
              })
              ask(ws)
            },
            (i * 1000) / sockets.length,
          )
        }),
    ),
  )
}

const f = (x: number) => x.toFixed(1)
console.log(`watchers: ${watchers}, bids: ${BIDS}`)
console.log(
  `bid accepted → push received: p50 ${f(pct(pushLatencies, 50))} ms, p99 ${f(pct(pushLatencies, 99))} ms (${pushLatencies.length} deliveries)`,
)
console.log(
  `state request → answer:       p50 ${f(pct(answerLatencies, 50))} ms, p99 ${f(pct(answerLatencies, 99))} ms (${answerLatencies.length} answers)`,
)
for (const ws of sockets) ws.terminate()
await standin.close()
process.exit(0)
